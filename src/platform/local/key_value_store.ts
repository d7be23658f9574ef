/** Where the local adapters keep small values: the page's localStorage, or memory in node. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  };
}

export function defaultStore(): KeyValueStore {
  return typeof localStorage !== 'undefined' ? localStorage : memoryStore();
}
