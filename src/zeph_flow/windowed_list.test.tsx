/*
 * Mounts the windowed list in jsdom and checks which items reach the document, where they sit and
 * when the list role appears. Since nothing is laid out, the tests set the screen height and the
 * list's top edge themselves, then read the rendered texts back as item numbers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

// jsdom lays nothing out: the list's top edge on screen is what the test says it is.
let listTop = 0;
function placeList() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ top: listTop }) as DOMRect,
  );
}

// The spy sits on a shared prototype and the top edge is a module variable, so both are put back
// between tests.
afterEach(() => {
  vi.restoreAllMocks();
  listTop = 0;
});

const items = Array.from({ length: 1000 }, (_, i) => i);

function List({ heights }: { heights?: (n: number) => number }) {
  return (
    <WindowedList
      items={items}
      gap={10}
      overscanScreens={0}
      itemHeight={(n) => heights?.(n) ?? 90}
      getKey={(n) => String(n)}
      renderItem={(n) => <p>item {n}</p>}
      ariaLabel="Items"
      role="feed"
    />
  );
}

const shown = () => screen.queryAllByText(/^item \d+$/).map((p) => Number(p.textContent!.slice(5)));

describe('WindowedList', () => {
  it('is as tall as all its items but holds only those on the screen', () => {
    window.innerHeight = 500;
    placeList();
    render(<List />);
    // 1000 items of 90 with 999 gaps of 10.
    expect(screen.getByRole('feed').style.height).toBe(`${1000 * 90 + 999 * 10}px`);
    // Items start every 100px, so item 5 starts at exactly 500, the screen's bottom edge, and
    // still counts.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('follows the scroll, to the very last item', () => {
    window.innerHeight = 500;
    placeList();
    render(<List />);
    listTop = -50_000;
    // Changing the top edge tells the list nothing; it measures again only on the event.
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(shown()).toEqual([500, 501, 502, 503, 504, 505]);
    // The list is 99,990px tall, so this puts its bottom edge at the bottom of the 500px screen.
    listTop = -(100_000 - 10 - 500);
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(shown().at(-1)).toBe(999);
  });

  it('places items of different heights one after another', () => {
    window.innerHeight = 300;
    placeList();
    render(<List heights={(n) => (n % 2 === 0 ? 100 : 300)} />);
    // Starts are 0, 110 and 420, so a 300px screen reaches items 0 and 1.
    expect(shown()).toEqual([0, 1]);
    const second = screen.getByText('item 1').parentElement!;
    expect(second.style.top).toBe('110px');
  });
});

it('an empty list takes no list role, which would need items', () => {
  const { rerender } = render(
    <WindowedList
      items={[] as number[]}
      itemHeight={() => 90}
      getKey={String}
      renderItem={(n) => <article>item {n}</article>}
      ariaLabel="Posts"
      role="feed"
    />,
  );
  expect(screen.queryByRole('feed')).toBeNull();
  rerender(
    <WindowedList
      items={[1]}
      itemHeight={() => 90}
      getKey={String}
      renderItem={(n) => <article>item {n}</article>}
      ariaLabel="Posts"
      role="feed"
    />,
  );
  expect(screen.getByRole('feed', { name: 'Posts' })).toBeInTheDocument();
});
