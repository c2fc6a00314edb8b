/** A small persistent key-value store of text values. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The device's two stores: the preferences ("choosenLanguage", "languageDirection",
 * "Bearer") and the second store ("phoneNumber").
 */
export interface KeyValueStores {
  /** Rejects with `StoreUnavailableError` when the store cannot be read. */
  openPreferences(): Promise<KeyValueStore>;
  /** Rejects with `StoreUnavailableError` when the store cannot be read. */
  openSecondStore(): Promise<KeyValueStore>;
}

export class StoreUnavailableError extends Error {
  constructor(store: string, cause?: unknown) {
    super(`the ${store} store cannot be read`, { cause });
    this.name = 'StoreUnavailableError';
  }
}

/** Whether a stored "Bearer" preference is a sign-in: an empty one is none. */
export function isSignInToken(token: string | null): boolean {
  return token !== null && token !== '';
}

/** Preference keys that must live in secure storage where the platform has one: the token. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['Bearer']);

/** Keys of the second store kept there too: the number of the last password sign-in. */
export const SECURE_SECOND_STORE_KEYS: ReadonlySet<string> = new Set(['phoneNumber']);
