import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { MyApp } from './MyApp';
import { NavigationService, NavigatorController, useNavigator, useWillPop } from './navigator';

function Page({ name, allowBack = true }: { name: string; allowBack?: boolean }) {
  const navigator = useNavigator();
  useWillPop(() => allowBack);
  return (
    <main aria-label={name}>
      <button type="button" onClick={() => navigator.pop(`${name} result`)}>
        close {name}
      </button>
    </main>
  );
}

function setUp() {
  installMemoryPlatform();
  const controller = new NavigatorController(<Page name="home" />);
  render(<MyApp controller={controller} />);
  return controller;
}

const visiblePage = () => screen.getByRole('main').getAttribute('aria-label');

describe('navigator', () => {
  it('push resolves with the value the page is popped with', async () => {
    const controller = setUp();
    let opened!: Promise<unknown>;
    act(() => {
      opened = controller.push(<Page name="details" />);
    });
    expect(visiblePage()).toBe('details');
    await userEvent.click(screen.getByRole('button', { name: 'close details' }));
    await expect(opened).resolves.toBe('details result');
    expect(visiblePage()).toBe('home');
  });

  it('keeps the pages under the top mounted but hidden', () => {
    const controller = setUp();
    act(() => void controller.push(<Page name="second" />));
    const all = screen
      .getAllByRole('main', { hidden: true })
      .map((m) => m.getAttribute('aria-label'));
    expect(all).toEqual(['home', 'second']);
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('replace-all leaves exactly one page; replacement swaps only the top', () => {
    const controller = setUp();
    act(() => {
      void controller.push(<Page name="a" />);
      void controller.push(<Page name="b" />);
    });
    act(() => void controller.pushReplacement(<Page name="c" />));
    expect(controller.depth).toBe(3);
    expect(visiblePage()).toBe('c');
    act(() => void controller.pushAndRemoveAll(<Page name="only" />));
    expect(controller.depth).toBe(1);
    expect(screen.getAllByRole('main', { hidden: true })).toHaveLength(1);
  });

  it("the system back goes to the top page's handler first", async () => {
    const services = installMemoryPlatform();
    const controller = new NavigatorController(<Page name="home" />);
    render(<MyApp controller={controller} />);
    act(() => void controller.push(<Page name="stubborn" allowBack={false} />));
    await act(async () => services.lifecycle.back());
    expect(visiblePage()).toBe('stubborn');

    act(() => void controller.pushReplacement(<Page name="willing" />));
    await act(async () => services.lifecycle.back());
    expect(visiblePage()).toBe('home');
  });

  it('the back key on the last page leaves the app', async () => {
    const services = installMemoryPlatform();
    let exited = false;
    const controller = new NavigatorController(<Page name="home" />, () => (exited = true));
    render(<MyApp controller={controller} />);
    await act(async () => services.lifecycle.back());
    expect(exited).toBe(true);
    expect(visiblePage()).toBe('home');
  });

  it('is reachable from outside React through the navigator key', () => {
    const controller = setUp();
    expect(NavigationService.navigatorKey.current).toBe(controller);
    act(() => void NavigationService.navigatorKey.current!.push(<Page name="from outside" />));
    expect(visiblePage()).toBe('from outside');
  });
});

describe('root view', () => {
  it('a tap on empty space closes the keyboard; a tap on a button still works', async () => {
    installMemoryPlatform();
    let taps = 0;
    function Form() {
      return (
        <main aria-label="form">
          <input aria-label="name" />
          <p>empty space</p>
          <button type="button" onClick={() => taps++}>
            go
          </button>
        </main>
      );
    }
    render(<MyApp controller={new NavigatorController(<Form />)} />);
    const field = screen.getByRole('textbox', { name: 'name' });
    await userEvent.click(field);
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByText('empty space'));
    expect(field).not.toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(taps).toBe(1);
  });
});
