// Build settings: read once from the Vite environment, checked so that a bad
// build stops with a message naming the setting instead of shipping a blank app.

export type ProfileName = 'android' | 'web' | 'sandbox';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildSettings {
  profile: ProfileName;
  /** Root of every backend path; always ends in "/". */
  baseUrl: string;
  /** Google Maps Platform key, sent as "key" to the map web services. */
  mapKey: string;
  /** Root of the map web services; always ends in "/". */
  mapsApiRoot: string;
  /** The terms of service, opened from the sign-in page. */
  termsUrl: string;
  /** The privacy policy, opened from the sign-in page. */
  privacyUrl: string;
  /** The app's page in the app store, at the end of the referral invitation. */
  storeLinkUrl: string;
  /** The picture of a rider whose record has none; null: the app's own bundled picture. */
  defaultProfilePictureUrl: string | null;
  firebase: FirebaseOptions;
  /** Sandbox profile only: the sandbox server's root, ending in "/". */
  sandboxUrl: string | null;
  /** Sandbox profile only: "host:port" of the sandbox's realtime database server. */
  databaseEmulatorHost: string | null;
  /** Web profile: the web push (VAPID) public key of the messaging project; null uses Firebase's default. */
  webPushKey: string | null;
  /** Sandbox profile only: the address of the sandbox's Auth emulator ("http://host:port"). */
  authEmulatorUrl: string | null;
  /** Sandbox profile only: the GeoJSON of the city's streets that the offline map draws. */
  mapStreetsUrl: string | null;
}

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Build setting ${setting} ${problem}`);
    this.name = 'BuildSettingError';
  }
}

type Env = Record<string, string | boolean | undefined>;

const PROFILES: readonly ProfileName[] = ['android', 'web', 'sandbox'];

function text(env: Env, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new BuildSettingError(name, 'is missing');
  }
  return value.trim();
}

function optionalText(env: Env, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function rootUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new BuildSettingError(name, `is not a web address: "${value}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new BuildSettingError(name, `must be an http(s) address: "${value}"`);
  }
  if (!value.endsWith('/')) {
    throw new BuildSettingError(name, `must end with "/": "${value}"`);
  }
  return value;
}

function pageUrl(env: Env, name: string): string {
  const value = text(env, name);
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new BuildSettingError(name, `is not a web address: "${value}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new BuildSettingError(name, `must be an http(s) address: "${value}"`);
  }
  return value;
}

function optionalPageUrl(env: Env, name: string): string | null {
  return optionalText(env, name) === null ? null : pageUrl(env, name);
}

function hostAndPort(env: Env, name: string): string | null {
  const value = optionalText(env, name);
  if (value !== null && !/^[\w.-]+:\d+$/.test(value)) {
    throw new BuildSettingError(name, `must be host:port: "${value}"`);
  }
  return value;
}

function serverAddress(env: Env, name: string): string | null {
  const value = optionalText(env, name);
  if (value !== null && !/^https?:\/\/[\w.-]+:\d+\/?$/.test(value)) {
    throw new BuildSettingError(name, `must be http(s)://host:port: "${value}"`);
  }
  return value;
}

/** Where the sandbox serves the streets unless VITE_MAP_STREETS_URL names another address. */
export const SANDBOX_STREETS_PATH = 'maps/sandbox/streets.geojson';

function streetsUrl(env: Env, profile: ProfileName, sandboxUrl: string | null): string | null {
  if (profile !== 'sandbox') return null;
  const given = optionalText(env, 'VITE_MAP_STREETS_URL');
  if (given !== null) {
    try {
      return new URL(given).href;
    } catch {
      throw new BuildSettingError('VITE_MAP_STREETS_URL', `is not a web address: "${given}"`);
    }
  }
  return sandboxUrl === null ? null : new URL(SANDBOX_STREETS_PATH, sandboxUrl).href;
}

export const DEFAULT_MAPS_API_ROOT = 'https://maps.googleapis.com/';

export function readBuildSettings(env: Env): BuildSettings {
  const profile = text(env, 'VITE_PROFILE') as ProfileName;
  if (!PROFILES.includes(profile)) {
    throw new BuildSettingError('VITE_PROFILE', `must be one of ${PROFILES.join(', ')}`);
  }
  const sandboxUrl = optionalText(env, 'VITE_SANDBOX_URL');
  if (profile === 'sandbox' && sandboxUrl === null) {
    throw new BuildSettingError('VITE_SANDBOX_URL', 'is missing');
  }
  return {
    profile,
    baseUrl: rootUrl('VITE_BASE_URL', text(env, 'VITE_BASE_URL')),
    mapKey: text(env, 'VITE_MAP_KEY'),
    mapsApiRoot: rootUrl(
      'VITE_MAPS_API_ROOT',
      optionalText(env, 'VITE_MAPS_API_ROOT') ?? DEFAULT_MAPS_API_ROOT,
    ),
    termsUrl: pageUrl(env, 'VITE_TERMS_URL'),
    privacyUrl: pageUrl(env, 'VITE_PRIVACY_URL'),
    storeLinkUrl: pageUrl(env, 'VITE_STORE_LINK_URL'),
    defaultProfilePictureUrl: optionalPageUrl(env, 'VITE_DEFAULT_PROFILE_PICTURE_URL'),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    },
    sandboxUrl: sandboxUrl === null ? null : rootUrl('VITE_SANDBOX_URL', sandboxUrl),
    databaseEmulatorHost: hostAndPort(env, 'VITE_DATABASE_EMULATOR_HOST'),
    webPushKey: optionalText(env, 'VITE_FIREBASE_VAPID_KEY'),
    authEmulatorUrl: serverAddress(env, 'VITE_AUTH_EMULATOR_URL'),
    mapStreetsUrl: streetsUrl(env, profile, sandboxUrl),
  };
}

let cached: BuildSettings | null = null;

/** The settings this build was made with (checked again at run time, cheaply). */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings(import.meta.env as Env);
  return cached;
}

/** Tests only: point settings elsewhere (a fixture server's address); `null` restores the build's. */
export function overrideBuildSettings(overrides: Partial<BuildSettings> | null): void {
  cached =
    overrides === null ? null : { ...readBuildSettings(import.meta.env as Env), ...overrides };
}
