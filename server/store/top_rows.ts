// The best `n` items of a stream in a given order, without keeping or sorting the rest: a
// heap with the worst kept item on top, which each newcomer has to beat.
export class TopRows<T> {
  private readonly heap: T[] = [];

  constructor(
    private readonly n: number,
    private readonly compare: (a: T, b: T) => number,
  ) {}

  push(item: T): void {
    const heap = this.heap;
    if (heap.length < this.n) {
      heap.push(item);
      this.siftUp(heap.length - 1);
    } else if (this.n > 0 && this.compare(item, heap[0]) < 0) {
      heap[0] = item;
      this.siftDown(0);
    }
  }

  /** The worst item kept, once `n` are kept: a newcomer must sort before it to get in. */
  worst(): T | undefined {
    return this.heap.length === this.n ? this.heap[0] : undefined;
  }

  /** The kept items, best first. */
  sorted(): T[] {
    return [...this.heap].sort(this.compare);
  }

  private siftUp(i: number): void {
    const heap = this.heap;
    const item = heap[i];
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.compare(heap[parent], item) >= 0) break;
      heap[i] = heap[parent];
      i = parent;
    }
    heap[i] = item;
  }

  private siftDown(i: number): void {
    const heap = this.heap;
    const item = heap[i];
    for (;;) {
      let worst = 2 * i + 1;
      if (worst >= heap.length) break;
      const right = worst + 1;
      if (right < heap.length && this.compare(heap[right], heap[worst]) > 0) worst = right;
      if (this.compare(heap[worst], item) <= 0) break;
      heap[i] = heap[worst];
      i = worst;
    }
    heap[i] = item;
  }
}
