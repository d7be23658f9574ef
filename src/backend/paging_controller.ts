// The list controller of an infinitely scrolled, paged list: the items loaded so far and the
// key of the next page. Its owner loads pages and hands them in.
import { Subscription } from 'rxjs';
import { ChangeNotifier } from '../zeph_flow/change_notifier';

/** Where a loader puts the live subscriptions of the pages it loaded. */
export interface SubscriptionList {
  push(subscription: Subscription): unknown;
}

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

/**
 * What one page request hands its page to: the controller as it was when the request
 * started. After a refresh or dispose it takes nothing more, and a subscription put in its
 * list is cancelled at once.
 */
export interface PageRequest<K, T> extends PagingController<K, T> {
  readonly streamSubscriptions: SubscriptionList;
}

/** One run of the list, from a (re)start to the next refresh or dispose. */
class ListRun {
  readonly subscriptions = new Subscription();

  get ended(): boolean {
    return this.subscriptions.closed;
  }

  end(): void {
    this.subscriptions.unsubscribe();
  }
}

export class ListPagingController<K, T> extends ChangeNotifier implements PagingController<K, T> {
  private items: T[] | null = null;
  private nextKey: K | null = null;
  private lastPageLoaded = false;
  private loading = false;
  private failure: unknown = null;
  private run = new ListRun();
  private disposed = false;

  /**
   * `requestPage` loads the page after the key (none: the first) and hands it to `request`,
   * where pages of a list that was refreshed meanwhile are dropped.
   */
  constructor(
    private readonly requestPage: (
      pageKey: K | null,
      request: PageRequest<K, T>,
    ) => Promise<unknown>,
  ) {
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
    if (this.loading || this.lastPageLoaded || this.disposed) return;
    const run = this.run;
    this.loading = true;
    this.failure = null;
    this.notifyListeners();
    try {
      await this.requestPage(this.nextKey, this.requestFor(run));
    } catch (e) {
      if (!run.ended) this.failure = e;
    } finally {
      // A refresh meanwhile has already ended this load; the next one may be on its way.
      if (!run.ended) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Forgets every page and stops following them; the list starts again from the first. */
  refresh(): void {
    if (this.disposed) return;
    this.run.end();
    this.run = new ListRun();
    this.items = null;
    this.nextKey = null;
    this.lastPageLoaded = false;
    this.loading = false;
    this.failure = null;
    this.notifyListeners();
  }

  /** Stops following the loaded pages and drops the answers still on their way. */
  dispose(): void {
    this.disposed = true;
    this.run.end();
    this.loading = false;
  }

  private requestFor(run: ListRun): PageRequest<K, T> {
    const items = () => (run.ended ? null : this.itemList);
    const nextKey = () => (run.ended ? null : this.nextPageKey);
    return {
      get itemList() {
        return items();
      },
      get nextPageKey() {
        return nextKey();
      },
      appendPage: (pageItems, nextPageKey) => {
        if (!run.ended) this.appendPage(pageItems, nextPageKey);
      },
      replaceItems: (newItems) => {
        if (!run.ended) this.replaceItems(newItems);
      },
      streamSubscriptions: {
        // Once the run has ended, `add` cancels the subscription at once.
        push: (subscription) => run.subscriptions.add(subscription),
      },
    };
  }
}
