// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { holdPageBehind } from './page_behind';

// This clears the elements only. The hold counts live in the module and outlast a test, so each
// test must release every hold it takes.
afterEach(() => document.body.replaceChildren());

function layer(attribute?: string): HTMLElement {
  const el = document.createElement('div');
  if (attribute) el.setAttribute(attribute, '');
  document.body.append(el);
  return el;
}
const inert = (...els: Element[]) => els.map((el) => el.hasAttribute('inert'));

it('holds the app and earlier layers, not a system surface, until the last layer lets go', () => {
  const app = layer();
  const tray = layer('data-system-surface');
  const first = layer();
  const releaseFirst = holdPageBehind(first);
  const second = layer();
  const releaseSecond = holdPageBehind(second);
  // The app is now held twice and the first layer once, by the second. A layer never holds itself.
  expect(inert(app, tray, first, second)).toEqual([true, false, true, false]);
  expect(document.documentElement.style.overflow).toBe('hidden');

  // The first closes before the second: the app stays held.
  releaseFirst();
  first.remove();
  expect(inert(app, second)).toEqual([true, false]);
  expect(document.documentElement.style.overflow).toBe('hidden');
  releaseSecond();
  // A repeated release must do nothing. If it counted, the scroll holds would drop to -1, and the
  // next hold would no longer see 0 and would leave the page scrollable.
  releaseSecond();
  expect(inert(app, tray)).toEqual([false, false]);
  expect(document.documentElement.style.overflow).toBe('');
});

it('leaves alone what was inert before', () => {
  const covered = layer('inert');
  const sheet = layer();
  // Held and let go at once: an element already inert without a count is never taken, so release
  // does not strip its attribute.
  holdPageBehind(sheet)();
  expect(inert(covered)).toEqual([true]);
});
