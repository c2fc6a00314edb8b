/*
 * Checks that the start-up error screen picks a language even when storage or its texts fail, and
 * that the screen works in it. Each case installs an in-memory platform first, because the stored
 * choice is read from there; the rendered cases then await the screen before mounting it. The last
 * cases check the text table itself against the start-up steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { MemoryKeyValueStores } from '../platform/stores/memory';
import type { KeyValueStores } from '../platform/stores/types';
import { languageCodes } from '../translations/languageCodes';
import { startupSteps } from './startup';
import { startupErrorTexts } from './startupErrorTexts';
import { startupErrorScreen, startupErrorTextsIn, storedLanguage } from './StartupError';

/**
 * Null leaves the store without the key, as before a first choice. The returned services let a
 * test break the store afterwards.
 */
const withChoice = (choice: string | null) =>
  installMemoryPlatform({
    stores: new MemoryKeyValueStores({
      preferences: choice === null ? {} : { choosenLanguage: choice },
    }),
  });

describe('the start-up error screen', () => {
  it.each([
    ['Arabic chosen', 'ar', 'ar'],
    ['German chosen', 'de', 'de'],
    ['none chosen yet', null, 'en'],
    ['a code the table does not hold', 'ur', 'en'],
  ])('%s: shows in %j', async (_case, choice, shown) => {
    withChoice(choice);
    expect(await storedLanguage()).toBe(shown);
  });

  it('shows in English when the store cannot be read, or does not answer within a second', async () => {
    const services = withChoice('ar');
    services.stores.unreadable.preferences = true;
    expect(await storedLanguage()).toBe('en');

    // The fake clock must be in place before the read starts, or its time limit would run on real
    // time.
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the time limit can end the read.
      const silent = { openPreferences: () => new Promise(() => undefined) };
      installMemoryPlatform({ stores: silent as unknown as KeyValueStores });
      const shown = storedLanguage();
      // Time moves before the await: the fake clock does not advance by itself, and the await
      // would hang.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await shown).toBe('en');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows in English when its texts cannot be loaded', async () => {
    const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    expect((await startupErrorTextsIn('ar', offline)).title).toBe('Quorvel could not start');
  });

  it('in Arabic, reads right to left with the step named in Arabic, and says it retries', async () => {
    withChoice('ar');
    let retried: () => void = () => undefined;
    // The retry stays pending until the test calls the captured resolve, which holds the button in
    // its disabled state long enough to check.
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (retried = resolve)));
    render(await startupErrorScreen('device storage', onRetry));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveAttribute('dir', 'rtl');
    expect(alert).toHaveAttribute('lang', 'ar');
    expect(screen.getByRole('heading')).toHaveTextContent('تعذّر تشغيل Quorvel');
    expect(alert.querySelector('bdi')).toHaveTextContent('تخزين الجهاز');

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByRole('button', { name: 'جارٍ إعادة المحاولة…' })).toBeDisabled();
    expect(onRetry).toHaveBeenCalledOnce();
    // Awaiting act lets the updates that follow the resolved promise reach the page before the
    // button is checked.
    await act(async () => retried());
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeEnabled();
  });

  it('in English, names the step as the start-up does', async () => {
    withChoice('en');
    render(await startupErrorScreen('Firebase', () => Promise.resolve()));
    expect(screen.getByRole('alert')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Preparing Firebase failed. Check the connection and try again.',
    );
  });

  const others = languageCodes.filter((code) => code !== 'en');
  it.each(others)('"%s" names every step and has one place for it', (code) => {
    const texts = startupErrorTexts[code];
    // Firebase is left out because it is a name that needs no translation.
    const named = startupSteps.map((step) => step.name).filter((name) => name !== 'Firebase');
    // Comparing a filtered list with an empty one makes a failure print the step names that lack a
    // text.
    expect(named.filter((name) => !texts.steps[name]?.trim())).toEqual([]);
    // Two pieces mean exactly one placeholder: none would give one piece, two would give three.
    expect(texts.failed.split('{step}')).toHaveLength(2);
    expect([texts.title, texts.retry, texts.retrying].filter((text) => !text.trim())).toEqual([]);
  });
});
