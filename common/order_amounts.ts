// What an order costs, from the sum of its products' prices: the checkout charges these cents
// and the order stand-in checks a payment against them, so both compute them here.

export const kTaxRate = 0.02;

export interface OrderAmounts {
  base: number;
  tax: number;
  total: number;
  /** What the card is charged. */
  cents: number;
}

/** In doubles, in this order: tax = T × 0.02, gross = T + tax, cents = round(gross × 100). */
export function orderAmounts(base: number): OrderAmounts {
  const tax = base * kTaxRate;
  const total = base + tax;
  const raw = total * 100;
  // Halves away from zero; Math.round alone takes -0.5 up.
  const cents = Math.sign(raw) * Math.round(Math.abs(raw));
  return { base, tax, total, cents };
}

/** The prices summed in the order's order, as the cart sums them. */
export const orderBase = (prices: readonly number[]): number =>
  prices.reduce((sum, price) => sum + price, 0);
