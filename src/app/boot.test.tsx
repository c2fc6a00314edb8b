/*
 * Starts the app through `boot` on a bare element with in-memory services and checks what is drawn
 * while something it depends on is still outstanding. Each case holds one or more promises open
 * for good, so the state under check cannot pass by before the assertions run. The root that
 * `boot` returns goes into a variable shared with the clean-up, which unmounts it after each case.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, memoryPlatform } from '../platform/memory';
import type { PlatformServices } from '../platform';
import { boot } from './boot';

let root: Root | null = null;

afterEach(() => {
  // Unmounted before the body is emptied, so that React removes its own nodes while they are still
  // in the document.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function container(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

/**
 * The comma in `<T,>` makes a .tsx parser read a type parameter instead of a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);

describe('the start', () => {
  it('draws the splash before the platform and the app have come', async () => {
    await act(async () => {
      root = boot(container(), {
        services: never<PlatformServices>(),
        app: never,
        splash: '/assets/images/Splash.png',
      }).root;
    });
    const splash = screen.getByRole('img', { name: 'Quorvel' });
    expect(splash).toHaveAttribute('src', '/assets/images/Splash.png');
    expect(splash.closest('[data-page]')).toHaveAttribute('data-page', 'LoadingPage');
  });

  it('gives the services to the head start while the app code has not come', async () => {
    const services = memoryPlatform();
    const given: PlatformServices[] = [];
    await act(async () => {
      root = boot(container(), {
        services: Promise.resolve(services),
        app: never,
        splash: '/assets/images/Splash.png',
        // `boot` calls this from the services' own promise, not from the joint wait with the app
        // code, which stays open here.
        ahead: (ready) => given.push(ready),
      }).root;
    });
    expect(given).toEqual([services]);
  });

  it('shows the loading page while the notification question is still open', async () => {
    const services = memoryPlatform();
    // The rider never answers.
    services.messaging.permissionAnswer = never<boolean>();
    installMemoryPlatform(services);
    let started: Promise<void> | null = null;
    await act(async () => {
      const booted = boot(container(), {
        services: Promise.resolve(services),
        app: () => import('./root'),
        splash: '/assets/images/Splash.png',
      });
      root = booted.root;
      started = booted.started;
      // If the start-up sequence waited for the rider's answer, this await would hang until the
      // test timed out.
      await started;
    });
    expect(services.messaging.permissionRequests).toBe(1);
    // The root view with the navigator's first page, not the splash drawn before it.
    const page = document.querySelector('[data-page-depth] [data-page="LoadingPage"]');
    expect(page).not.toBeNull();
    expect(screen.getByRole('img', { name: 'Quorvel' })).toHaveAttribute(
      'src',
      services.assets.url('assets/images/Splash.png'),
    );
  });
});
