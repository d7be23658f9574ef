// GETs a URL with no headers of its own and reads the whole answer as bytes.

export interface FetchedBytes {
  status: number;
  bytes: Uint8Array;
  /** The answer's media type without parameters, when it names one. */
  mediaType?: string;
}

export async function fetchBytes(url: string): Promise<FetchedBytes> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const mediaType = response.headers.get('content-type')?.split(';')[0].trim() || undefined;
  return { status: response.status, bytes, mediaType };
}
