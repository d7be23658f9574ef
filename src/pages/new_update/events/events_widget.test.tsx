/*
 * Renders the events page over Firestore documents the tests write themselves, then reads the
 * result from the DOM by counting elements that carry `data-event`. Seeding comes before opening,
 * because a loaded page does not take in events added later. Loading is asynchronous, so a test
 * waits for a count or a text to appear before it checks anything else.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { doc, getFirestore, setDoc, writeBatch } from '../../../platform/firestore';
import { pageHarnessTest, renderWithRouter } from '../../../test_support/page_harness';
import { EventsWidget } from './events_widget';

pageHarnessTest('visitor');

/**
 * One batch writes all the events in a single commit, so a page opened after the await finds the
 * full count.
 */
async function seedEvents(count: number) {
  const batch = writeBatch(getFirestore());
  for (let i = 0; i < count; i++) {
    // Padding to two digits makes the ids sort as text in number order: `e02` comes before `e10`,
    // where `e2` would come after it.
    batch.set(doc(getFirestore(), 'events', `e${String(i).padStart(2, '0')}`), {
      event_name: `Meet-up ${i}`,
    });
  }
  await batch.commit();
}

const openEvents = () => renderWithRouter(() => <EventsWidget />);
const bands = () => document.querySelectorAll('[data-event]');
const list = () => screen.getByRole('list', { name: 'Events' });

describe('EventsWidget', () => {
  it('shows the calendar placeholder when there is no event', async () => {
    await openEvents();
    expect(await screen.findByText('No Upcoming Event')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'A calendar with a marked day' })).toBeTruthy();
    expect(bands()).toHaveLength(0);
  });

  it('draws each event as a band with nothing written on it', async () => {
    await seedEvents(3);
    await openEvents();
    await waitFor(() => expect(bands()).toHaveLength(3));
    for (const band of bands()) expect(band.textContent).toBe('');
    expect(screen.queryByText('No Upcoming Event')).toBeNull();
  });

  it('loads 25 events, then the rest when the list is scrolled to its end', async () => {
    await seedEvents(30);
    await openEvents();
    await waitFor(() => expect(bands()).toHaveLength(25));
    // Without layout every measure is 0, and 0 + 0 >= 0 - 200 holds, so the bare event already
    // counts as reaching the end.
    fireEvent.scroll(list());
    await waitFor(() => expect(bands()).toHaveLength(30));
    // The last page is in: scrolling again asks for nothing and keeps the bands.
    fireEvent.scroll(list());
    expect(bands()).toHaveLength(30);
    expect(screen.queryByText('No Upcoming Event')).toBeNull();
  });

  it('keeps a new event out of the loaded pages until the page opens again', async () => {
    await seedEvents(2);
    await openEvents();
    await waitFor(() => expect(bands()).toHaveLength(2));
    await setDoc(doc(getFirestore(), 'events', 'late'), { event_name: 'Late' });
    // A wait for 2 bands would pass at once and prove nothing; the pause gives a late update time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(bands()).toHaveLength(2);
    // The first page must be unmounted, since `bands()` searches the whole document and would
    // count both pages.
    cleanup();
    await openEvents();
    await waitFor(() => expect(bands()).toHaveLength(3));
  });
});
