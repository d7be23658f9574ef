// A latitude and longitude, as route parameters and place values carry them.

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * Compares exactly, without tolerance; a value that is not a LatLng is simply unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  get hashCode(): number {
    return hashNumbers([this.latitude, this.longitude]);
  }

  /** Route-parameter form: latitude "," longitude. */
  serialize(): string {
    return `${this.latitude},${this.longitude}`;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

/**
 * Hashes the decimal text of the numbers, kept to 32 bits by Math.imul and "| 0". For [1] that is
 * 17 * 31 + 49 = 576. Different lists can share a hash, so equality still needs equals().
 */
export function hashNumbers(values: readonly number[]): number {
  let hash = 17;
  for (const v of values) {
    const text = String(v);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
