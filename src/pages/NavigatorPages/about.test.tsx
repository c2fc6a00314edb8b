/*
 * Runs the About page inside MyApp against a recording server and checks both the screen and the
 * three information texts held in the shared app state. Each test scripts its reply before opening
 * the page, because opening is what sends the request. The route table is loaded once and shared,
 * while the server and the navigator are made anew for each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import { FetchHttpService } from '../../platform/http/fetch';
import {
  startRecordingServer,
  type RecordingServer,
  type ScriptedReply,
} from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['About', 'TermsPage', 'PrivacyPage', 'ContactPage']);
});

/**
 * The key order matters: Object.values(TEXTS) is compared with texts(), which lists privacy, terms
 * and contact.
 */
const TEXTS = {
  privacy: '<h2>Privacy policy</h2><p>We keep your trips.</p>',
  terms: '<h2>Terms</h2><ol><li>Be on time.</li></ol>',
  contacttext: '<p>Call <a href="tel:+15550100000">us</a></p>',
};

let server: RecordingServer;

beforeEach(async () => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  server = await startRecordingServer();
});

function openAbout() {
  const controller = new NavigatorController(routes, <main aria-label="Drawer" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  act(() => void controller.push('About'));
  return controller;
}

const texts = () => [state.privacyText, state.termsText, state.contactText];

describe('About', () => {
  // In the second case the reply does carry a contact text, yet an empty one is expected: the
  // texts are set in the order privacy, terms, contact, and the missing terms stops the run before
  // contact.
  it.each([
    ['a full reply', { json: { success: true, data: TEXTS } }, Object.values(TEXTS)],
    [
      'a reply without the terms',
      { json: { success: true, data: { privacy: TEXTS.privacy, contacttext: TEXTS.contacttext } } },
      [TEXTS.privacy, '', ''],
    ],
    ['a refusal', { status: 500, json: { success: false, message: 'x' } }, ['', '', '']],
  ] as [string, ScriptedReply, string[]][])(
    'empties the texts on opening, then sets them from %s in order',
    async (_name, reply, expected) => {
      // Old values are planted so that the emptying can be seen; texts that were already empty
      // would prove nothing.
      state.privacyText = 'old privacy';
      state.termsText = 'old terms';
      state.contactText = 'old contact';
      server.reply(reply);
      openAbout();
      // Emptied at once, before the reply.
      expect(texts()).toEqual(['', '', '']);
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await waitFor(() => expect(texts()).toEqual(expected));
      // No busy layer, no card, no error text.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('without a connection: the no-connection card, whose Ok loads the texts again', async () => {
    // Replies are used in order: the first drops the opening load, the second answers the load
    // started by Ok.
    server.reply({ drop: true }, { json: { success: true, data: TEXTS } });
    openAbout();
    const card = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    expect(texts()).toEqual(['', '', '']);
    await userEvent.click(within(card).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(texts()).toEqual(Object.values(TEXTS)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a link tapped before the reply shows an empty page; opened again after it, the text', async () => {
    server.reply({ json: { success: true, data: TEXTS } });
    // The reply is held back until the terms page is open.
    const http = platform().http;
    // The promise's executor runs at once, so release is set before anything calls it; the
    // compiler can't see that, hence the "!".
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // A plain function, not an arrow, so that "this" is the service. The real send is taken from
    // the prototype, since http.send is now this mock and would call itself.
    vi.spyOn(http, 'send').mockImplementation(async function (this: typeof http, request) {
      await released;
      return FetchHttpService.prototype.send.call(this, request);
    });
    const controller = openAbout();
    await userEvent.click(screen.getByRole('button', { name: 'Terms and Conditions' }));
    const page = () => document.querySelector('[data-page="TermsPage"]')!;
    expect(page().textContent).toBe('');
    release();
    await waitFor(() => expect(state.termsText).toBe(TEXTS.terms));
    // The open page does not redraw when the text arrives; it has to be closed and opened again to
    // show it.
    expect(page().textContent).toBe('');
    act(() => controller.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Terms and Conditions' }));
    expect(screen.getByRole('heading', { name: 'Terms' })).toBeInTheDocument();
    expect(screen.getByRole('listitem')).toHaveTextContent('Be on time.');
  });

  it.each([
    ['Privacy Policy', 'PrivacyPage', 'We keep your trips.'],
    ['Contact your Admin', 'ContactPage', 'Call us'],
  ])('"%s" opens %s with its text', async (link, page, shown) => {
    server.reply({ json: { success: true, data: TEXTS } });
    openAbout();
    // Contact is the last text set, so once it is there the privacy text is too, and either link
    // can be tapped.
    await waitFor(() => expect(state.contactText).toBe(TEXTS.contacttext));
    await userEvent.click(screen.getByRole('button', { name: link }));
    const opened = document.querySelector(`[data-page="${page}"]`)!;
    // Text content is joined across elements, so "Call us" matches although "us" sits inside a
    // link.
    expect(opened).toHaveTextContent(shown);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(document.querySelector(`[data-page="${page}"]`)).toBeNull();
  });

  it('in a right-to-left language the About page is mirrored; the information pages are not', async () => {
    state.languageDirection = 'rtl';
    server.reply({ json: { success: true, data: TEXTS } });
    openAbout();
    expect(document.querySelector('[data-page="About"]')).toHaveAttribute('dir', 'rtl');
    await userEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(document.querySelector('[data-page="PrivacyPage"]')).toHaveAttribute('dir', 'ltr');
  });
});
