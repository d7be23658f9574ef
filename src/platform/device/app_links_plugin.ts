// Links that open the app, over the app plugin. Loaded only on a device: the plugin keeps the
// link that started the app until the first listener comes.
import { App } from '@capacitor/app';

export function addAppUrlOpenListener(listener: (url: string) => void): () => void {
  const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
  return () => void handle.then((h) => h.remove());
}
