// Bytes that open as a file of each accepted upload type does, followed by test content (just
// the content for any other type).
const kHeads: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/gif': [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  'video/mp4': [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d],
};

export function typedBytes(contentType: string, ...content: number[]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...(kHeads[contentType] ?? []), ...content]);
}
