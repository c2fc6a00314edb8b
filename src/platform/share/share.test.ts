/*
 * Tests the app's own share sheet by itself, then the browser version that chooses between the Web
 * Share API and that sheet. The choice is made from `navigator.share` at each call, so a test
 * installs the property, or leaves it out, before sharing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShare } from './browser';
import { InAppShare } from './inApp';

afterEach(() => {
  // Without this the stub would outlive its test and the last one would not reach the fallback;
  // deleting works because the property is defined as `configurable`.
  Reflect.deleteProperty(navigator, 'share');
});

describe('the share sheets', () => {
  it('the app’s own sheet holds the text until the rider closes it', async () => {
    const sheet = new InAppShare();
    const changes = vi.fn();
    sheet.subscribe(changes);
    let closed = false;
    const sharing = sheet.shareText('Join me').then(() => (closed = true));
    expect(sheet.current).toBe('Join me');
    // Lets pending promise callbacks run, so a sheet that resolved too early would already have
    // set `closed`.
    await Promise.resolve();
    expect(closed).toBe(false);
    sheet.close();
    await sharing;
    expect(sheet.current).toBeNull();
    // One call for opening, one for closing.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a second text takes the place of the first, which counts as closed', async () => {
    const sheet = new InAppShare();
    const first = sheet.shareText('one');
    // Not awaited, since nothing closes this second sheet.
    void sheet.shareText('two');
    await first;
    expect(sheet.current).toBe('two');
  });

  it('a browser with the Web Share API shares through it, a cancel included', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const fallback = new InAppShare();
    await new BrowserShare(fallback).shareText('Join me');
    expect(share).toHaveBeenCalledWith({ text: 'Join me' });
    expect(fallback.current).toBeNull();
  });

  it('a browser without it shows the app’s own sheet', () => {
    const fallback = new InAppShare();
    void new BrowserShare(fallback).shareText('Join me');
    expect(fallback.current).toBe('Join me');
  });
});
