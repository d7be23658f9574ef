// The app's own pure helpers for the checkout, the order hand-off, prompts and style names.

/** The few cart-item fields these helpers read; any cart struct with them fits. */
export interface CartItemLike {
  price?: number | null;
  id?: string | null;
}

export interface AddressLike {
  street?: string | null;
  addressLine2?: string | null;
  postal?: string | null;
  city?: string | null;
  country?: string | null;
}

export function cartTotal(items: readonly CartItemLike[]): number {
  return items.reduce((sum, item) => sum + (item.price ?? 0), 0);
}

/** The address on one line; an empty second line is left out with its separator. */
export function createShippingAddress(address: AddressLike): string {
  const line2 = address.addressLine2 ?? '';
  const parts = [address.street ?? ''];
  if (line2 !== '') parts.push(line2);
  parts.push(address.city ?? '', address.postal ?? '', address.country ?? '');
  return parts.join(', ');
}

export function createProductIdsList(items: readonly CartItemLike[]): string[] {
  return items.map((item) => item.id ?? '');
}

export function combainLocalImage(first: readonly string[], second: readonly string[]): string[] {
  return [...first, ...second];
}

/** The shortest decimal that reads back as the same number, with ".0" for whole numbers. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

const imageWeightMarker = /--iw\s+\d+(\.\d+)?/g;

export function replaceWeight(prompt: string, weight: number): string {
  const replacement = `--iw ${decimalText(weight)}`;
  // A function replacement, so that "$" in the text is never read as a pattern.
  return prompt.replace(imageWeightMarker, () => replacement);
}

export function getFirstPart(text: string): string {
  return text.split(',')[0].trim();
}

export function getLastPart(text: string): string {
  const parts = text.split(',');
  return parts.length < 2 ? '' : parts[1].trim();
}
