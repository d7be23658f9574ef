import { hashValue } from '../backend/schema/util/value_equality';

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** A colour as one 32-bit ARGB value (0xAARRGGBB). */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    const byte = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
    return new Color(
      ((byte(alpha) << 24) | (byte(red) << 16) | (byte(green) << 8) | byte(blue)) >>> 0,
    );
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /**
   * CSS hex text: "#rrggbb", with "aa" appended unless opaque; each pair written as one digit
   * when all four pairs have two equal digits (opaque white is "#fff").
   */
  toCssString(): string {
    const pairs = [this.red, this.green, this.blue, this.alpha].map(hex2);
    const short = pairs.every((p) => p[0] === p[1]);
    const shown = this.alpha === 0xff ? pairs.slice(0, 3) : pairs;
    return `#${shown.map((p) => (short ? p[0] : p)).join('')}`;
  }

  /** Reads "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa"; none for any other text. */
  static fromCssString(text: string): Color | null {
    const m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
    if (!m) return null;
    let digits = m[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return Color.fromARGB(channel(3), channel(0), channel(1), channel(2));
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  get hashCode(): number {
    return hashValue(this.value);
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}
