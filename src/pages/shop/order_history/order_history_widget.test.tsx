/*
 * Runs the order history page against a Firestore with real document writes and reads the result
 * from the DOM. Each test writes its orders first, then opens the page and waits, because rows
 * arrive asynchronously. Rows are found by their data-order attribute, which carries the document
 * id.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { doc, getFirestore, setDoc, Timestamp, updateDoc } from '../../../platform/firestore';
import { pageHarnessTest, renderWithRouter } from '../../../test_support/page_harness';
import { formatNumber } from '../../../zeph_flow/zeph_flow_util';
import { OrderHistoryWidget } from './order_history_widget';

const kUid = 'orders-user';
const harness = pageHarnessTest(kUid);

/**
 * A larger minute makes a newer order. The extra data is spread last, so it can replace any
 * default field, even with null.
 */
function writeOrder(id: string, minute: number, data: Record<string, unknown> = {}, uid = kUid) {
  return setDoc(doc(getFirestore(), 'order', id), {
    order_id: id,
    price: 10,
    order_status: 'paid',
    user_id: doc(getFirestore(), 'users', uid),
    order_timestamp: Timestamp.fromMillis(Date.UTC(2026, 0, 1, 12, minute)),
    ...data,
  });
}

const openOrders = () => renderWithRouter(() => <OrderHistoryWidget />);
const rowIds = () =>
  [...document.querySelectorAll('[data-order]')].map((r) => r.getAttribute('data-order'));
const row = (id: string) => document.querySelector(`[data-order="${id}"]`) as HTMLElement;

describe('OrderHistoryWidget', () => {
  it('shows the header and the placeholder to a user without orders', async () => {
    await writeOrder('theirs', 1, {}, 'someone-else');
    await openOrders();
    expect(
      await screen.findByText('Generate your pet photos to get printable products'),
    ).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '#Order ID',
      'Total',
      'Status',
    ]);
    expect(rowIds()).toEqual([]);
    expect(harness.events).toContain('screen_view');
  });

  it("reads 26 orders in two pages, newest first, and only the user's own", async () => {
    for (let i = 0; i < 26; i++) await writeOrder(`o${i}`, i);
    // Minute 40 is later than all 26 own orders, so this one would head the list if the query let
    // it through.
    await writeOrder('theirs', 40, {}, 'someone-else');
    await openOrders();
    // i = 0 gives o25, the newest, and i = 25 gives o0. One order more than a page of 25 means o0
    // appears only after a second fetch.
    const expected = Array.from({ length: 26 }, (_, i) => `o${25 - i}`);
    await waitFor(() => expect(rowIds()).toEqual(expected));
    expect(screen.queryByText('Generate your pet photos to get printable products')).toBeNull();
  });

  it('shows a missing price as 0 and a missing id as "#" alone', async () => {
    await writeOrder('bare', 1, { order_id: null, price: null, order_status: null });
    await openOrders();
    await waitFor(() => expect(row('bare')).not.toBeNull());
    const cells = [...row('bare').children].map((c) => c.textContent);
    expect(cells).toEqual(['#\u00A0', formatNumber(0), '']);
  });

  it('changes a row in place when its status changes', async () => {
    await writeOrder('a', 1);
    await writeOrder('b', 2);
    await openOrders();
    await waitFor(() => expect(rowIds()).toEqual(['b', 'a']));
    // The element itself is held, so the toBe check at the end fails if the row is remounted
    // instead of updated.
    const before = row('a');
    await updateDoc(doc(getFirestore(), 'order', 'a'), { order_status: 'shipped' });
    await waitFor(() => expect(within(row('a')).getByText('shipped')).toBeInTheDocument());
    expect(rowIds()).toEqual(['b', 'a']);
    expect(row('a')).toBe(before);
  });
});
