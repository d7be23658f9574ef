export type UrlKind = 'web' | 'mail' | 'refused';

/** Only web pages and mail links leave the app; any other scheme could run or read things. */
export function urlKind(url: string): UrlKind {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return 'refused';
  }
  if (protocol === 'http:' || protocol === 'https:') return 'web';
  if (protocol === 'mailto:') return 'mail';
  return 'refused';
}
