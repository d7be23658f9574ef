import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kivora.mobile',
  appName: 'Kivora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
