import { describe, expect, it, vi } from 'vitest';
import { ListPagingController } from './paging_controller';

describe('ListPagingController', () => {
  it('asks for one page at a time, starting with no key', async () => {
    const requested: (string | null)[] = [];
    const controller: ListPagingController<string, number> = new ListPagingController(
      async (key) => {
        requested.push(key);
        await Promise.resolve();
        controller.appendPage(key ? [3] : [1, 2], key ? null : 'k2');
      },
    );
    await Promise.all([controller.fetchNextPage(), controller.fetchNextPage()]);
    await controller.fetchNextPage();
    await controller.fetchNextPage();
    expect(requested).toEqual([null, 'k2']);
    expect(controller.itemList).toEqual([1, 2, 3]);
    expect(controller.hasNextPage).toBe(false);
  });

  it('keeps a failed request as its error and may ask again', async () => {
    const failure = new Error('offline');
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
    expect(listener).toHaveBeenCalledTimes(3);
    expect([controller.itemList, controller.nextPageKey, controller.hasNextPage]).toEqual([
      null,
      null,
      true,
    ]);
  });
});
