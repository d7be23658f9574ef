// A picture setting may be a path on the app's own origin; a document keeps an absolute
// address, so it shows the same picture wherever it is read.

export function storedPictureAddress(url: string): string {
  if (url === '' || typeof location === 'undefined') return url;
  try {
    return new URL(url, location.href).href;
  } catch {
    return url;
  }
}
