/*
 * Checks that backend HTML is cut down to plain markup before it is shown, and that its links open
 * through the platform launcher instead of moving the page. The first group compares sanitised
 * strings directly. The second renders the component and watches what clicks do, reading the
 * opened addresses from the in-memory launcher.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { platform } from '../platform';
import type { MemoryLauncher } from '../platform/launcher/memory';
import { HtmlView, sanitizeHtml } from './htmlView';

/**
 * The cast reaches the in-memory launcher's list of opened addresses.
 */
const launcher = () => platform().launcher as MemoryLauncher;

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>Terms</p><script>window.ran = 1</script>', '<p>Terms</p>'],
    [
      'a handler',
      '<img src="https://x.test/a.png" onerror="window.ran = 1">',
      '<img src="https://x.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:window.ran=1">Read</a>', '<a>Read</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">Read</a>', '<a>Read</a>'],
    ['a link inside the app', '<a href="/settings">Read</a>', '<a>Read</a>'],
    [
      'a new-window target',
      '<a href="https://x.test/" target="_blank">Read</a>',
      '<a href="https://x.test/">Read</a>',
    ],
    ['a frame', '<p>a</p><iframe src="https://x.test/"></iframe>', '<p>a</p>'],
    ['a form', '<form action="https://x.test/"><input name="q"><button>Go</button></form>', 'Go'],
    ['a style sheet', '<style>body{background:url(https://x.test/t)}</style><p>a</p>', '<p>a</p>'],
    ['a style that loads', '<p style="background-image: url(https://x.test/t)">a</p>', '<p>a</p>'],
    ['a plain style', '<p style="color: red">a</p>', '<p style="color: red">a</p>'],
    ['a picture not on the web', '<img src="data:image/png;base64,AAAA"><p>a</p>', '<p>a</p>'],
    ['an svg', '<svg><script>window.ran=1</script></svg><p>a</p>', '<p>a</p>'],
  ])('removes %s', (_name, html, shown) => {
    // The whole string is compared, so what stays matters as much as what goes. A removed form or
    // button leaves its words behind, as in "Go", while the contents of a script or style sheet
    // vanish with the tag. A style attribute that loads something is dropped whole.
    expect(sanitizeHtml(html)).toBe(shown);
  });

  it('keeps the markup of a formatted text and the links that leave the app', () => {
    const html =
      '<h2>Contact</h2><p>Call <a href="tel:+15550100000">us</a>, write to ' +
      '<a href="mailto:help@quorvel.test">help</a> or read <a href="https://q.test/">more</a>.</p>';
    // Output equal to the input guards against rules that strip too much: headings, paragraphs and
    // web, mail and phone links must come through unchanged.
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('HtmlView', () => {
  it('shows the words of a hostile text and runs none of it', async () => {
    const ran = vi.fn();
    // Scripts and inline handlers look names up on window, so the spy is placed there to catch any
    // that run.
    Object.assign(window, { ran });
    render(
      <HtmlView
        html={
          '<h2>Terms</h2><script>window.ran()</script><img src="x" onerror="window.ran()">' +
          '<a href="javascript:window.ran()">Click me</a>'
        }
      />,
    );
    expect(screen.getByRole('heading', { name: 'Terms' })).toBeInTheDocument();
    // The link has lost its href and with it the link role, so it is found by its words. A click
    // on it must reach neither the spy nor the launcher.
    await userEvent.click(screen.getByText('Click me'));
    expect(ran).not.toHaveBeenCalled();
    expect(launcher().opened).toEqual([]);
    expect(document.querySelector('script, [onerror]')).toBeNull();
  });

  it.each([
    ['a web page', 'https://quorvel.test/privacy'],
    ['a phone number', 'tel:+15550100000'],
    ['an e-mail address', 'mailto:help@quorvel.test'],
  ])('opens %s outside the app', async (_name, href) => {
    render(<HtmlView html={`<p><a href="${href}">the link</a></p>`} />);
    const link = screen.getByRole('link', { name: 'the link' });
    // dispatchEvent returns false when a handler cancelled the event, so the negation is true when
    // the component took the click over. The event must bubble, because the handler sits on the
    // surrounding element, and be cancelable, or preventDefault would have no effect.
    const followed = !link.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    // The page itself never goes to the address.
    expect(followed).toBe(true);
    // Opening is asynchronous, so the check is repeated until the address appears.
    await vi.waitFor(() => expect(launcher().opened).toEqual([href]));
  });
});
