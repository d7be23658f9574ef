// The list controller of an infinitely scrolled, paged list: the items loaded so far and the
// key of the next page. Its owner loads pages and hands them in.
import { ChangeNotifier } from '../zeph_flow/change_notifier';

export interface PagingController<K, T> {
  /** The items loaded so far; none before the first page. */
  readonly itemList: readonly T[] | null;
  /** The key the next page starts after; none before the first page and after the last. */
  readonly nextPageKey: K | null;
  /** Adds a page; no next key means it was the last one. */
  appendPage(items: readonly T[], nextPageKey: K | null): void;
  /** Puts a new item list in place (a loaded page changed). */
  replaceItems(items: readonly T[]): void;
}

export class ListPagingController<K, T> extends ChangeNotifier implements PagingController<K, T> {
  private items: T[] | null = null;
  private nextKey: K | null = null;
  private lastPageLoaded = false;
  private loading = false;
  private failure: unknown = null;

  /** `requestPage` loads the page after the key (none: the first) and appends it here. */
  constructor(private readonly requestPage: (pageKey: K | null) => Promise<unknown>) {
    super();
  }

  get itemList(): readonly T[] | null {
    return this.items;
  }

  get nextPageKey(): K | null {
    return this.nextKey;
  }

  get hasNextPage(): boolean {
    return !this.lastPageLoaded;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Why the last page request failed; none after a success. */
  get error(): unknown {
    return this.failure;
  }

  appendPage(items: readonly T[], nextPageKey: K | null): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextKey = nextPageKey;
    this.lastPageLoaded = nextPageKey === null;
    this.notifyListeners();
  }

  replaceItems(items: readonly T[]): void {
    this.items = [...items];
    this.notifyListeners();
  }

  /** Asks for the next page, unless one is on its way or the last one is in. */
  async fetchNextPage(): Promise<void> {
    if (this.loading || this.lastPageLoaded) return;
    this.loading = true;
    this.failure = null;
    this.notifyListeners();
    try {
      await this.requestPage(this.nextKey);
    } catch (e) {
      this.failure = e;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Forgets every page; the list starts again from the first. */
  refresh(): void {
    this.items = null;
    this.nextKey = null;
    this.lastPageLoaded = false;
    this.failure = null;
    this.notifyListeners();
  }
}
