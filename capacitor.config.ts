import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvel.rider',
  appName: 'Quorvel',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
