// Whether an upload's bytes are what its declared type says: each accepted format opens with
// a signature of its own. Files are served under their declared type, so HTML sent as a PNG
// must never be stored.
const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0));

/** Bytes at an offset that each file of the type begins with; any of the lists will do. */
const kSignatures: Record<string, { at: number; bytes: number[] }[]> = {
  'image/png': [{ at: 0, bytes: [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a] }],
  'image/jpeg': [{ at: 0, bytes: [0xff, 0xd8, 0xff] }],
  'image/gif': [
    { at: 0, bytes: ascii('GIF87a') },
    { at: 0, bytes: ascii('GIF89a') },
  ],
  // An MP4 file opens with its "ftyp" box: 4 bytes of length, then the box's name.
  'video/mp4': [{ at: 4, bytes: ascii('ftyp') }],
};

export const kUploadTypes: ReadonlySet<string> = new Set(Object.keys(kSignatures));

/** True when `bytes` carry the signature of `contentType`, one of `kUploadTypes`. */
export function bytesMatchType(bytes: Uint8Array, contentType: string): boolean {
  const signatures = Object.hasOwn(kSignatures, contentType) ? kSignatures[contentType] : [];
  return signatures.some(({ at, bytes: expected }) =>
    expected.every((byte, i) => bytes[at + i] === byte),
  );
}
