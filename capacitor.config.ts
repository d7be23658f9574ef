import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kivora.mobile',
  appName: 'Kivora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The native side only fetches the Google credential; the web SDK holds the session.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
