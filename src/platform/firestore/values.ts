// The store's value types as the app sees them. Both adapters hand out these classes,
// so `instanceof Timestamp` holds whichever backend is in use.

const kNanosPerMilli = 1_000_000;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Also rejects NaN and Infinity, so fromDate() with an invalid Date throws here.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp seconds and nanoseconds must be integers');
    }
    // Nanoseconds count forward from the second even before 1970, which gives each instant one
    // representation and lets isEqual compare the two fields directly.
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Floor, not truncation, keeps the remainder non-negative: -1500 ms becomes seconds -2 and
    // nanoseconds 500,000,000, where truncation would give -1 and a negative part that the
    // constructor refuses.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * kNanosPerMilli);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    // The result can carry a fraction of a millisecond: 1 second and 1,500 nanoseconds give
    // 1000.0015.
    return this.seconds * 1000 + this.nanoseconds / kNanosPerMilli;
  }

  toDate(): Date {
    // Date holds whole milliseconds, so finer digits are lost here; going through a Date and back
    // need not give an equal Timestamp.
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** RFC 3339 in UTC with nanoseconds, the stored text form. */
  toISOString(): string {
    // The first 19 characters run up to the seconds; the milliseconds that Date prints are cut off
    // and replaced by the full nine digits.
    const base = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    return `${base}.${String(this.nanoseconds).padStart(9, '0')}Z`;
  }

  static fromISOString(text: string): Timestamp {
    const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(
      text,
    );
    if (!m) throw new RangeError(`Invalid timestamp text "${text}"`);
    // Only the whole seconds and the zone go through Date.parse, because Date cannot hold
    // nanoseconds. An offset is applied here, so 01:00:00+01:00 and 00:00:00Z give the same
    // seconds.
    const seconds = Math.floor(Date.parse(`${m[1]}${m[3]}`) / 1000);
    // The pattern checks digits, not calendar values: month 13 matches it and is caught here as
    // NaN.
    if (Number.isNaN(seconds)) throw new RangeError(`Invalid timestamp text "${text}"`);
    // The digits are a fraction, so they are padded on the right: ".5" becomes 500000000, not 5.
    const nanoseconds = m[2] ? Number(m[2].padEnd(9, '0')) : 0;
    return new Timestamp(seconds, nanoseconds);
  }

  /**
   * Adding 1e12 keeps seconds before 1970 positive, and the fixed width makes text order match
   * time order: -1 gives 0999999999999 and 0 gives 1000000000000.
   */
  valueOf(): string {
    // Sortable text, so that < and > compare timestamps as the SDK's do.
    const s = String(this.seconds + 1e12).padStart(13, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // Written as a negated range test so that NaN, which fails every comparison, is refused too;
    // the longitude check works the same way.
    if (!(latitude >= -90 && latitude <= 90)) {
      throw new RangeError(`Latitude must be within [-90, 90]: ${latitude}`);
    }
    if (!(longitude >= -180 && longitude <= 180)) {
      throw new RangeError(`Longitude must be within [-180, 180]: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

export class Bytes {
  private constructor(private readonly bytes: Uint8Array) {}

  static fromUint8Array(bytes: Uint8Array): Bytes {
    // Copies on the way in, as toUint8Array does on the way out, so a caller changing its array
    // cannot alter this value.
    return new Bytes(new Uint8Array(bytes));
  }

  static fromBase64String(base64: string): Bytes {
    // atob returns one character per byte with codes 0 to 255, and throws on text that is not
    // base64.
    const binary = atob(base64);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return new Bytes(out);
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes);
  }

  toBase64(): string {
    let binary = '';
    // Builds the string byte by byte; passing a large array to String.fromCharCode in one call
    // could exceed the engine's argument limit.
    for (const b of this.bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }

  isEqual(other: Bytes): boolean {
    return other.toBase64() === this.toBase64();
  }
}

export type FieldValueKind =
  'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'deleteField';

/** A sentinel in a write: the store works out the value when it applies the write. */
export class FieldValue {
  constructor(
    readonly kind: FieldValueKind,
    readonly operand?: unknown,
  ) {}

  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind && other.operand === this.operand;
  }
}

export const serverTimestamp = (): FieldValue => new FieldValue('serverTimestamp');
export const increment = (n: number): FieldValue => new FieldValue('increment', n);
export const arrayUnion = (...elements: unknown[]): FieldValue =>
  new FieldValue('arrayUnion', elements);
export const arrayRemove = (...elements: unknown[]): FieldValue =>
  new FieldValue('arrayRemove', elements);
export const deleteField = (): FieldValue => new FieldValue('deleteField');

/** A document's data as the app reads and writes it. */
export type DocumentData = Record<string, unknown>;
