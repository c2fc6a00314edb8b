import { buildSettings, type FirebaseOptions } from './platform/settings';

/** The one Firebase option set of the app, the same on every platform; from the build settings. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return buildSettings().firebase;
  },
};
