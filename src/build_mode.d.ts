/** Fixed per build (vite.config.ts): true when the build talks to the hosted services. */
declare const __KIVORA_CLOUD__: boolean;
