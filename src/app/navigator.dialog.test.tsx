/*
 * Drives modal dialogs through a controller and the drawn `MyApp`: what happens to the pages
 * beneath, and what the promise from `showDialog` resolves with. The stack starts with one page
 * given as an element, so a depth of 1 at the end means the dialog has gone and the page has
 * stayed. `Question` can use the navigator hook because a dialog is drawn inside the same route
 * context as a page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryPlatform } from '../platform/memory';
import { MyApp } from './MyApp';
import { NavigatorController, useNavigator } from './navigator';
import type { AppRoutes } from './routes';

function Question() {
  const navigator = useNavigator();
  return (
    <div role="dialog" aria-label="question">
      <button type="button" onClick={() => navigator.pop('yes')}>
        yes
      </button>
    </div>
  );
}

function setUp() {
  installMemoryPlatform();
  const controller = new NavigatorController<AppRoutes>(
    { Maps: { component: () => <main aria-label="next">next</main> } },
    <main aria-label="home">home</main>,
  );
  render(<MyApp controller={controller} />);
  return controller;
}

/**
 * Looked up afresh on each call, since every dialog is drawn with a barrier of its own.
 */
const barrier = () => document.querySelector<HTMLElement>('[data-part="barrier"]')!;

describe('navigator dialogs', () => {
  it('keeps the page under a dialog in view but out of reach', () => {
    const controller = setUp();
    act(() => void controller.showDialog(<Question />));
    // The page under a dialog is `aria-hidden`, and role queries skip such elements unless
    // `hidden` is set.
    const home = screen.getByRole('main', { hidden: true });
    expect(home.parentElement).not.toHaveStyle({ visibility: 'hidden' });
    expect(home.parentElement).toHaveAttribute('inert');
    expect(screen.getByRole('dialog', { name: 'question' })).toBeVisible();
  });

  it('resolves with the value the dialog is closed with', async () => {
    const controller = setUp();
    let answer!: Promise<unknown>;
    act(() => {
      // With no page loading, the dialog joins the stack synchronously, so it is drawn when `act`
      // returns.
      answer = controller.showDialog(<Question />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'yes' }));
    await expect(answer).resolves.toBe('yes');
    expect(controller.depth).toBe(1);
  });

  it('closes with nothing on a tap outside it and on the system back', async () => {
    const controller = setUp();
    let answer!: Promise<unknown>;
    act(() => {
      answer = controller.showDialog(<Question />);
    });
    await userEvent.click(barrier());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    act(() => {
      answer = controller.showDialog(<Question />);
    });
    // `back` is asynchronous, so its promise is handed to `act` to be awaited before the checks.
    await act(() => controller.back());
    await expect(answer).resolves.toBeUndefined();
    expect(controller.depth).toBe(1);
  });

  it('hides the pages under a page pushed over a dialog', () => {
    const controller = setUp();
    act(() => {
      void controller.showDialog(<Question />);
      void controller.push('Maps');
    });
    const home = document.querySelector('main[aria-label="home"]')!;
    // A page stays in view only if every route above it is a dialog; here the stack is home,
    // dialog, Maps, and Maps is not one.
    expect(home.parentElement).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByRole('main', { name: 'next' })).toBeVisible();
  });
});
