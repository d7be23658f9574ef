// A keyed cache of live query streams, so a page that is built again and again listens to one
// running query instead of starting a new one each time.
import { type Observable, ReplaySubject, type Subscription } from 'rxjs';

export const kDefaultRequestKey = '__DEFAULT_KEY__';
const kCacheLimit = 10;

export class StreamRequestManager<T> {
  // Maps keep insertion order, so the first key is the oldest entry.
  private readonly streamSubjects = new Map<string, ReplaySubject<T>>();
  private readonly requestSubscriptions = new Map<string, Subscription>();

  constructor(private readonly cacheLimit: number = kCacheLimit) {}

  /** The cached stream for the key; `requestFn` runs only when the key is not cached. */
  performRequest(requestFn: () => Observable<T>, uniqueQueryKey?: string): Observable<T> {
    const key = uniqueQueryKey || kDefaultRequestKey;
    const cached = this.streamSubjects.get(key);
    if (cached) return cached.asObservable();

    if (this.streamSubjects.size >= this.cacheLimit) {
      const oldest = this.streamSubjects.keys().next().value;
      if (oldest !== undefined) this.clearRequest(oldest);
    }

    const subject = new ReplaySubject<T>(1);
    // Source errors are kept from listeners: the cached stream just emits nothing new.
    const subscription = requestFn().subscribe({
      next: (value) => subject.next(value),
      error: () => {},
    });
    // Cached only once the request has started: one that throws leaves no dead entry behind.
    this.requestSubscriptions.set(key, subscription);
    this.streamSubjects.set(key, subject);
    return subject.asObservable();
  }

  clearRequest(uniqueQueryKey?: string | null): void {
    const key = uniqueQueryKey || kDefaultRequestKey;
    this.streamSubjects.get(key)?.complete();
    this.streamSubjects.delete(key);
    this.requestSubscriptions.get(key)?.unsubscribe();
    this.requestSubscriptions.delete(key);
  }

  clear(): void {
    const keys = new Set([...this.streamSubjects.keys(), ...this.requestSubscriptions.keys()]);
    for (const key of keys) this.clearRequest(key);
  }

  get size(): number {
    return this.streamSubjects.size;
  }
}
