// Picking files in a browser (and videos in the app's web view, which hands a file input
// to the system picker): a hidden file input, clicked once.
import type { PickedMedia } from '../device';

export interface FileInputOptions {
  accept: string;
  multiple: boolean;
  /** Ask for the camera instead of the gallery. */
  camera: boolean;
}

async function toPicked(file: File): Promise<PickedMedia> {
  const picked: PickedMedia = { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  if (file.type) picked.mimeType = file.type;
  return picked;
}

/** Resolves to the chosen files in order; an empty list when the user cancels. */
export function pickWithFileInput(options: FileInputOptions): Promise<PickedMedia[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  input.multiple = options.multiple;
  if (options.camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);

  return new Promise<PickedMedia[]>((resolve, reject) => {
    const finish = (files: File[]) => {
      input.remove();
      Promise.all(files.map(toPicked)).then(resolve, reject);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    // Browsers report a dismissed chooser with "cancel" on the input.
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}
