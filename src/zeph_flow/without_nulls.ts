/** The list or map without its empty (null or undefined) entries. */
export function withoutNulls<T>(items: readonly (T | null | undefined)[]): T[];
export function withoutNulls<T>(map: Record<string, T | null | undefined>): Record<string, T>;
export function withoutNulls<T>(
  value: readonly (T | null | undefined)[] | Record<string, T | null | undefined>,
): T[] | Record<string, T> {
  if (Array.isArray(value)) {
    // Only null and undefined are dropped: 0, false and empty strings stay, in their order.
    return value.filter((v): v is T => v !== null && v !== undefined);
  }
  const out: Record<string, T> = {};
  // The entries are copied into a new object, so the caller's map keeps its empty ones.
  for (const [k, v] of Object.entries(value as Record<string, T | null | undefined>)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}
