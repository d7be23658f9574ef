import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kivora.mobile',
  appName: 'Kivora',
  webDir: 'dist',
  // The page colour shows before the first paint; on Android 15 the web view is kept clear of
  // the system bars, which the app's own bars and the tab bar would otherwise sit under.
  backgroundColor: '#080b40',
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The native side only fetches the Google credential; the web SDK holds the session.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
