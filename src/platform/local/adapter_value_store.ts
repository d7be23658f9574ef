/** Where the local adapters keep small values: the page's localStorage, or memory in node. */
export interface AdapterValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStore(): AdapterValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  };
}

export function defaultStore(): AdapterValueStore {
  return typeof localStorage !== 'undefined' ? localStorage : memoryStore();
}
