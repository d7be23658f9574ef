/** Fixed per build (vite.config.ts): true when the build talks to the hosted services. */
declare const __KIVORA_CLOUD__: boolean;
/** The app's version (package.json), fixed when the app is built. */
declare const __KIVORA_VERSION__: string;
