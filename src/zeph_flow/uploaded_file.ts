// A file held in memory: picked, uploaded, or carried in a route parameter.

export interface FFUploadedFileInit {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

export class FFUploadedFile {
  readonly name?: string;
  readonly bytes?: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;

  constructor(init: FFUploadedFileInit = {}) {
    this.name = init.name;
    this.bytes = init.bytes;
    this.height = init.height;
    this.width = init.width;
    this.blurHash = init.blurHash;
  }

  /** Same metadata and the very same byte buffer (identity, not contents). */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.bytes === this.bytes
    );
  }

  serialize(): string {
    return JSON.stringify({
      name: this.name ?? null,
      bytes: this.bytes ? Array.from(this.bytes) : null,
      height: this.height ?? null,
      width: this.width ?? null,
      blurHash: this.blurHash ?? null,
    });
  }

  /** Throws on text that is not a JSON object; callers report and drop such values. */
  static deserialize(text: string): FFUploadedFile {
    const data: unknown = JSON.parse(text);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    const map = data as Record<string, unknown>;
    const numberOrNone = (v: unknown): number | undefined =>
      typeof v === 'number' ? v : undefined;
    return new FFUploadedFile({
      name: typeof map.name === 'string' ? map.name : '',
      bytes: Array.isArray(map.bytes) ? Uint8Array.from(map.bytes as number[]) : new Uint8Array(),
      height: numberOrNone(map.height),
      width: numberOrNone(map.width),
      blurHash: typeof map.blurHash === 'string' ? map.blurHash : undefined,
    });
  }
}
