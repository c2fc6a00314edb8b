/*
 * Builds the android service set from fixed settings and checks which class stands behind four of
 * its members. The set is made once, while the suite is collected, and the cases only read it.
 * They look at the class alone, not at what a service does when it is called.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorHttpService } from './http/capacitor';
import { ManifestOrientation } from './orientation/manifest';
import { CapacitorPhoneAuth } from './phoneAuth/capacitor';
import { androidServices } from './profile.android';
import { readBuildSettings } from './settings';
import { CapacitorKeyValueStores } from './stores/capacitor';

describe('the android profile', () => {
  const services = androidServices(
    readBuildSettings({
      VITE_PROFILE: 'android',
      VITE_BASE_URL: 'https://backend.example.com/',
      VITE_MAP_KEY: 'maps-key',
      VITE_TERMS_URL: 'https://quorvel.example/terms',
      VITE_PRIVACY_URL: 'https://quorvel.example/privacy',
      VITE_STORE_LINK_URL: 'https://play.google.com/store/apps/details?id=com.quorvel.rider',
      VITE_FIREBASE_API_KEY: 'api-key',
      VITE_FIREBASE_APP_ID: 'app-id',
      VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
      VITE_FIREBASE_PROJECT_ID: 'project',
      VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
    }),
  );

  // `as const` keeps names such as 'http' as literal types, so `services[service]` type-checks and
  // a renamed member shows up as a type error instead of an undefined value in the test.
  it.each([
    ['the backend and map calls through the native HTTP client', 'http', CapacitorHttpService],
    ['phone verification through the native plugin', 'phoneAuth', CapacitorPhoneAuth],
    ['the stores with the sign-in data in secure storage', 'stores', CapacitorKeyValueStores],
    ['the portrait lock of the manifest', 'orientation', ManifestOrientation],
  ] as const)('uses %s', (_, service, implementation) => {
    expect(services[service]).toBeInstanceOf(implementation);
  });
});
