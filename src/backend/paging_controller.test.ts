/*
 * These tests drive the paging controller through its public methods with hand-made page loaders.
 * The first group covers plain loading, errors and notifications. The second uses requests that
 * wait for the test to answer them, so a refresh or dispose can be placed exactly between a
 * request and its answer.
 */
import { Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ListPagingController } from './paging_controller';

describe('ListPagingController', () => {
  it('asks for one page at a time, starting with no key', async () => {
    const requested: (string | null)[] = [];
    // The type is written out because the loader refers to the controller inside its own
    // initializer, where it cannot be inferred.
    const controller: ListPagingController<string, number> = new ListPagingController(
      async (key) => {
        requested.push(key);
        await Promise.resolve();
        controller.appendPage(key ? [3] : [1, 2], key ? null : 'k2');
      },
    );
    // The first call marks the controller as loading before it awaits anything, so the second
    // returns without a request. The third call then asks with "k2", and the fourth asks for
    // nothing because the null key ended the list.
    await Promise.all([controller.fetchNextPage(), controller.fetchNextPage()]);
    await controller.fetchNextPage();
    await controller.fetchNextPage();
    expect(requested).toEqual([null, 'k2']);
    expect(controller.itemList).toEqual([1, 2, 3]);
    expect(controller.hasNextPage).toBe(false);
  });

  it('keeps a failed request as its error and may ask again', async () => {
    const failure = new Error('offline');
    // The second request resolves without appending a page; this alone must clear the earlier
    // error.
    const request = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    const controller = new ListPagingController<string, number>(request);
    await controller.fetchNextPage();
    expect(controller.error).toBe(failure);
    expect(controller.itemList).toBeNull();
    await controller.fetchNextPage();
    expect(request).toHaveBeenCalledTimes(2);
    expect(controller.error).toBeNull();
  });

  it('notifies on every change and starts over on refresh', () => {
    const controller = new ListPagingController<string, number>(async () => {});
    const listener = vi.fn();
    controller.addListener(listener);
    controller.appendPage([1], 'k');
    controller.replaceItems([9]);
    expect(controller.itemList).toEqual([9]);
    controller.refresh();
    // One notification each for the append, the replacement and the refresh.
    expect(listener).toHaveBeenCalledTimes(3);
    expect([controller.itemList, controller.nextPageKey, controller.hasNextPage]).toEqual([
      null,
      null,
      true,
    ]);
  });

  describe('a refresh while a page is on its way', () => {
    /** A controller whose page requests wait until the test answers them. */
    function heldController() {
      // Requests in the order they were made; each stays open until its `answer` or `fail` is
      // called.
      const pending: {
        key: string | null;
        answer: (items: number[], next: string | null) => void;
        fail: (e: unknown) => void;
        listener: Subscription;
      }[] = [];
      const controller = new ListPagingController<string, number>(
        (key, request) =>
          new Promise<void>((resolve, reject) => {
            const listener = new Subscription();
            pending.push({
              key,
              // Acts as a loader does: hands over the page, then registers its live subscription,
              // then finishes. Both go through `request`, not the controller, since only `request`
              // knows whether its run has ended.
              answer: (items, next) => {
                request.appendPage(items, next);
                request.streamSubscriptions.push(listener);
                resolve();
              },
              fail: reject,
              listener,
            });
          }),
      );
      return { controller, pending };
    }

    it('drops the old answer and lets the first page load at once', async () => {
      const { controller, pending } = heldController();
      const first = controller.fetchNextPage();
      // The loader is called synchronously within `fetchNextPage`, so the pending entry already
      // exists here.
      pending[0].answer([1, 2], 'k2');
      await first;
      const second = controller.fetchNextPage();
      controller.refresh();
      // The refresh frees the loading flag itself; otherwise the new first page would have to wait
      // for the old answer.
      expect(controller.isLoading).toBe(false);
      const again = controller.fetchNextPage();
      expect(pending.map((p) => p.key)).toEqual([null, 'k2', null]);
      pending[1].answer([3, 4], null);
      await second;
      expect(controller.itemList).toBeNull();
      // The old request finishing must not clear the flag, which now belongs to the request at
      // index 2.
      expect(controller.isLoading).toBe(true);
      pending[2].answer([1, 2], 'k2');
      await again;
      expect([controller.itemList, controller.nextPageKey, controller.isLoading]).toEqual([
        [1, 2],
        'k2',
        false,
      ]);
    });

    it("cancels the old pages' listeners, also one that lands after the refresh", async () => {
      const { controller, pending } = heldController();
      const first = controller.fetchNextPage();
      pending[0].answer([1], 'k2');
      await first;
      const late = controller.fetchNextPage();
      controller.refresh();
      pending[1].answer([2], null);
      await late;
      // The first listener is cancelled by the refresh. The second is registered only afterwards,
      // and is cancelled on being added to the ended run.
      expect(pending.map((p) => p.listener.closed)).toEqual([true, true]);
    });

    it('keeps no failure of an old request', async () => {
      const { controller, pending } = heldController();
      const old = controller.fetchNextPage();
      controller.refresh();
      // The old promise still resolves, since the controller catches the failure and drops it
      // because its run has ended.
      pending[0].fail(new Error('offline'));
      await old;
      expect(controller.error).toBeNull();
    });

    it('takes nothing and loads nothing after dispose', async () => {
      const { controller, pending } = heldController();
      const first = controller.fetchNextPage();
      pending[0].answer([1], 'k2');
      await first;
      const late = controller.fetchNextPage();
      controller.dispose();
      pending[1].answer([2], null);
      await late;
      await controller.fetchNextPage();
      // Unlike a refresh, dispose keeps the items already loaded; only the late page is dropped.
      expect(controller.itemList).toEqual([1]);
      // The fetch after dispose made no third request.
      expect(pending).toHaveLength(2);
      expect(pending.map((p) => p.listener.closed)).toEqual([true, true]);
    });
  });
});
