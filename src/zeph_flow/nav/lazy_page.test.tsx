/*
 * Checks that a lazy page shares one module fetch between preloading and showing, and that a
 * finished preload lets the page draw without its loading fallback. Failed loads, shells that name
 * their first inner page, and nodes that are not lazy pages are covered too.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPage', () => {
  it('fetches the module once, whether preloaded behind the splash or first shown', async () => {
    const load = vi.fn(async () => Greeting);
    const Page = lazyPage(load);
    preloadPage(<Page name="Ada" />);
    preloadPage(<Page name="Ada" />);
    expect(load).toHaveBeenCalledTimes(1);
    // The preloads were not awaited, so the page mounts through Suspense and waits on the same
    // stored promise; hence findByText, which retries.
    render(<Page name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on showing after a preload that failed', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    preloadPage(<Page name="Cy" />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the rejection handler run and clear the stored promise; rendering before that would
    // reuse the failed one.
    await new Promise((r) => setTimeout(r, 0));
    render(<Page name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page whose module is in at once, without the loading fallback', async () => {
    const Page = lazyPage(async () => Greeting);
    await preloadPage(<Page name="Di" />);
    render(<Page name="Di" />);
    // getByText does not wait, so this passes only if the first render already holds the page.
    expect(screen.getByText('Hello Di')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('fetches with a shell the page it draws first inside, so that both draw at once', async () => {
    const Inner = lazyPage(async () => Greeting);
    // preloadPage calls firstContent with the outer element's props once Shell has loaded, then
    // preloads the Inner element it returns.
    const Shell = Object.assign(({ name }: { name: string }) => <Inner name={name} />, {
      firstContent: ({ name }: { name: string }) => <Inner name={name} />,
    });
    const Page = lazyPage(async () => Shell);
    await preloadPage(<Page name="Ed" />);
    render(<Page name="Ed" />);
    expect(screen.getByText('Hello Ed')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('leaves elements that are not lazy pages alone', () => {
    expect(() => preloadPage(<Greeting name="x" />)).not.toThrow();
    expect(() => preloadPage(null)).not.toThrow();
  });
});
