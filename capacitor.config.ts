/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvel.rider',
  appName: 'Quorvel',
  // Vite's output: `npx vite build --mode android` then `npx cap sync android`.
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The HTTP service calls the native plugin itself; the WebView's own fetch stays as it is
    // for the vendor SDKs.
    CapacitorHttp: { enabled: false },
    // Foreground messages are shown by the app as local notifications, not by the plugin.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0043A4' },
    // Phone sign-in only, signed in natively (the web SDK's reCAPTCHA does not run in the WebView).
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
  },
};

export default config;
