/** A Map that forgets its oldest entries beyond `limit`, so stand-ins can't grow without end. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(
    private readonly limit: number,
    /** Told of each entry forgotten for room. */
    private readonly onEvict?: (key: K, value: V) => void,
  ) {
    super();
  }

  override set(key: K, value: V): this {
    if (this.has(key)) this.delete(key);
    super.set(key, value);
    while (this.size > this.limit) {
      const [oldKey, oldValue] = this.entries().next().value as [K, V];
      this.delete(oldKey);
      this.onEvict?.(oldKey, oldValue);
    }
    return this;
  }
}
