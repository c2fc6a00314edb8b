/*
 * Feeds hand-made environments to `readBuildSettings` and checks the settings it builds or the
 * error it throws. The cases spread their changes over one complete web-profile set, so a failure
 * points at what was changed. Neither `import.meta.env` nor the cached settings are touched, which
 * keeps the cases independent of the build and of each other.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingError, DEFAULT_MAPS_API_ROOT, readBuildSettings } from './settings';

/**
 * Holds every variable the web profile requires and none of the optional ones, so that defaults
 * and nulls show. The base URL needs its closing slash; the page addresses are accepted without
 * one.
 */
const GOOD = {
  VITE_PROFILE: 'web',
  VITE_BASE_URL: 'https://backend.example/',
  VITE_MAP_KEY: 'key',
  VITE_FIREBASE_API_KEY: 'a',
  VITE_FIREBASE_APP_ID: 'b',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'c',
  VITE_FIREBASE_PROJECT_ID: 'd',
  VITE_FIREBASE_STORAGE_BUCKET: 'e',
  VITE_TERMS_URL: 'https://quorvel.example/terms',
  VITE_PRIVACY_URL: 'https://quorvel.example/privacy',
  VITE_STORE_LINK_URL: 'https://play.google.com/store/apps/details?id=com.quorvel.rider',
};

describe('build settings', () => {
  it('reads a complete set, with the real map web-service root as default', () => {
    const settings = readBuildSettings(GOOD);
    expect(settings.baseUrl).toBe('https://backend.example/');
    // VITE_MAPS_API_ROOT is absent from GOOD, so the default is used, after passing the same root
    // check as a given value.
    expect(settings.mapsApiRoot).toBe(DEFAULT_MAPS_API_ROOT);
    expect(settings.termsUrl).toBe('https://quorvel.example/terms');
    expect(settings.privacyUrl).toBe('https://quorvel.example/privacy');
    expect(settings.storeLinkUrl).toBe(
      'https://play.google.com/store/apps/details?id=com.quorvel.rider',
    );
    // Without a picture of the service's, riders without one get the app's own.
    expect(settings.defaultProfilePictureUrl).toBeNull();
    expect(
      readBuildSettings({
        ...GOOD,
        VITE_DEFAULT_PROFILE_PICTURE_URL: 'https://quorvel.example/default.jpeg',
      }).defaultProfilePictureUrl,
    ).toBe('https://quorvel.example/default.jpeg');
    expect(settings.firebase).toEqual({
      apiKey: 'a',
      appId: 'b',
      messagingSenderId: 'c',
      projectId: 'd',
      storageBucket: 'e',
    });
  });

  it.each([
    [{ VITE_BASE_URL: undefined }, 'VITE_BASE_URL', 'is missing'],
    [{ VITE_BASE_URL: '  ' }, 'VITE_BASE_URL', 'is missing'],
    [{ VITE_BASE_URL: 'https://backend.example' }, 'VITE_BASE_URL', 'must end with "/"'],
    [{ VITE_BASE_URL: 'backend/' }, 'VITE_BASE_URL', 'is not a web address'],
    [{ VITE_BASE_URL: 'ftp://backend.example/' }, 'VITE_BASE_URL', 'http(s)'],
    [{ VITE_MAP_KEY: '' }, 'VITE_MAP_KEY', 'is missing'],
    [{ VITE_MAPS_API_ROOT: 'https://maps.example' }, 'VITE_MAPS_API_ROOT', 'must end with "/"'],
    [{ VITE_FIREBASE_PROJECT_ID: undefined }, 'VITE_FIREBASE_PROJECT_ID', 'is missing'],
    [{ VITE_PROFILE: 'desktop' }, 'VITE_PROFILE', 'must be one of'],
    [{ VITE_PROFILE: 'sandbox' }, 'VITE_SANDBOX_URL', 'is missing'],
    [{ VITE_AUTH_EMULATOR_URL: '127.0.0.1:4012' }, 'VITE_AUTH_EMULATOR_URL', 'host:port'],
    [{ VITE_TERMS_URL: undefined }, 'VITE_TERMS_URL', 'is missing'],
    [{ VITE_PRIVACY_URL: 'javascript:alert(1)' }, 'VITE_PRIVACY_URL', 'http(s)'],
    [{ VITE_PRIVACY_URL: 'privacy.html' }, 'VITE_PRIVACY_URL', 'is not a web address'],
    [{ VITE_STORE_LINK_URL: undefined }, 'VITE_STORE_LINK_URL', 'is missing'],
    [{ VITE_STORE_LINK_URL: 'market://x' }, 'VITE_STORE_LINK_URL', 'http(s)'],
    [
      { VITE_DEFAULT_PROFILE_PICTURE_URL: 'javascript:x' },
      'VITE_DEFAULT_PROFILE_PICTURE_URL',
      'http(s)',
    ],
  ])('%o stops with a message naming %s', (change, setting, problem) => {
    // `toThrow` has to make the call itself, and does so afresh for each expectation; given a
    // string, it looks for it inside the message.
    const attempt = () => readBuildSettings({ ...GOOD, ...change });
    expect(attempt).toThrow(BuildSettingError);
    expect(attempt).toThrow(setting);
    expect(attempt).toThrow(problem);
  });
});

describe('the streets of the offline map', () => {
  const SANDBOX = { ...GOOD, VITE_PROFILE: 'sandbox', VITE_SANDBOX_URL: 'http://127.0.0.1:4110/' };

  // An address given in the environment wins over the one resolved against the sandbox root;
  // outside the sandbox profile the result is null before either is looked at.
  it.each([
    {
      name: 'the sandbox serves them',
      env: SANDBOX,
      url: 'http://127.0.0.1:4110/maps/sandbox/streets.geojson',
    },
    {
      name: 'a setting names another address',
      env: { ...SANDBOX, VITE_MAP_STREETS_URL: 'http://127.0.0.1:9000/city.geojson' },
      url: 'http://127.0.0.1:9000/city.geojson',
    },
    { name: 'the Google map draws its own', env: GOOD, url: null },
  ])('$name', ({ env, url }) => {
    expect(readBuildSettings(env).mapStreetsUrl).toBe(url);
  });

  it('stops on an address that is not one', () => {
    // 'streets' has no scheme, so it cannot be parsed without a base address.
    expect(() => readBuildSettings({ ...SANDBOX, VITE_MAP_STREETS_URL: 'streets' })).toThrow(
      'VITE_MAP_STREETS_URL',
    );
  });
});
