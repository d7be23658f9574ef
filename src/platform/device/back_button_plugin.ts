// Android's back button and leaving the app, over the app plugin. Loaded only on a device,
// with the first listener, so that a browser never fetches the plugin.
import { App } from '@capacitor/app';

export function addBackButtonListener(listener: () => void): () => void {
  const handle = App.addListener('backButton', () => listener());
  return () => void handle.then((h) => h.remove());
}

export function exitApp(): Promise<void> {
  return App.exitApp();
}
