// Entries kept per owner, each owner's newest `perOwner` of them: one owner's many entries
// push out only that owner's older ones, never another's.
import { BoundedMap } from './bounded_map';

export class PerOwnerMap<V> {
  private readonly owners: BoundedMap<string, BoundedMap<string, V>>;
  private readonly ownerOf = new Map<string, string>();

  /** `maxOwners`: owners kept, the one least recently added to is forgotten first. */
  constructor(
    private readonly perOwner: number,
    maxOwners: number,
  ) {
    this.owners = new BoundedMap(maxOwners, (_, entries) => {
      for (const key of entries.keys()) this.ownerOf.delete(key);
    });
  }

  set(owner: string, key: string, value: V): void {
    this.delete(key);
    const entries =
      this.owners.get(owner) ??
      new BoundedMap<string, V>(this.perOwner, (old) => this.ownerOf.delete(old));
    entries.set(key, value);
    this.ownerOf.set(key, owner);
    // Touched last, so an active owner is the last to be forgotten.
    this.owners.set(owner, entries);
  }

  get(key: string): V | undefined {
    const owner = this.ownerOf.get(key);
    return owner === undefined ? undefined : this.owners.get(owner)?.get(key);
  }

  delete(key: string): void {
    const owner = this.ownerOf.get(key);
    if (owner === undefined) return;
    this.ownerOf.delete(key);
    this.owners.get(owner)?.delete(key);
  }
}
