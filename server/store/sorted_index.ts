// One collection's documents in one query order, kept sorted as they change, so that an
// ordered, limited query reads its first results instead of the whole collection.
import type { WireDocument } from '../../common/firestore_wire';

export interface IndexOrder {
  /** Whether the document holds every ordered field (only those take part in the order). */
  ordered(doc: WireDocument): boolean;
  compare(a: WireDocument, b: WireDocument): number;
}

export class SortedIndex {
  readonly docs: WireDocument[];

  constructor(
    private readonly order: IndexOrder,
    docs: Iterable<WireDocument>,
  ) {
    this.docs = [];
    for (const doc of docs) if (order.ordered(doc)) this.docs.push(doc);
    this.docs.sort((a, b) => order.compare(a, b));
  }

  /** Takes in a changed document: `before` leaves, `after` comes in (either may be null). */
  update(before: WireDocument | null, after: WireDocument | null): void {
    if (before && this.order.ordered(before)) {
      const i = this.position(before);
      if (this.docs[i]?.path === before.path) this.docs.splice(i, 1);
    }
    if (after && this.order.ordered(after)) this.docs.splice(this.position(after), 0, after);
  }

  /** Index of `doc` when held, else where it would go (the order ends ties by path). */
  private position(doc: WireDocument): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.order.compare(this.docs[mid], doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
