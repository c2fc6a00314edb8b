/*
 * Drives the session-storage bucket against the test environment's `sessionStorage`: texts make a
 * round trip under prefixed keys, and a refused write is swallowed and leaves only a log entry.
 */
import { MemoryLogger } from '../logger/memory';
import { SessionRestorationBucket } from './browser';

afterEach(() => sessionStorage.clear());

describe('SessionRestorationBucket', () => {
  it('keeps texts by id in the session storage, apart from the app’s other keys', () => {
    const bucket = new SessionRestorationBucket(new MemoryLogger());
    sessionStorage.setItem('OTP Code', 'not ours');
    expect(bucket.read('OTP Code')).toBeNull();
    bucket.write('OTP Code', '{"code":"123"}');
    // A fresh instance finds the text because the bucket holds nothing itself; the entry sits
    // under 'restoration:OTP Code'.
    expect(new SessionRestorationBucket(new MemoryLogger()).read('OTP Code')).toBe(
      '{"code":"123"}',
    );
    bucket.remove('OTP Code');
    expect(bucket.read('OTP Code')).toBeNull();
    expect(sessionStorage.getItem('OTP Code')).toBe('not ours');
  });

  it('keeps nothing, without failing, where the storage refuses', () => {
    const logger = new MemoryLogger();
    const bucket = new SessionRestorationBucket(logger);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      bucket.write('OTP Code', 'x');
    } finally {
      // The spy sits on the prototype shared by all storages, so it has to go even when the write
      // throws.
      setItem.mockRestore();
    }
    expect(bucket.read('OTP Code')).toBeNull();
    expect(logger.text).toContain('QuotaExceededError');
  });
});
