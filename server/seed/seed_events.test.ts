/*
 * Starts a new backend and reads its events as a signed-in client, so that seeding, read access
 * and field names are checked along one path.
 */
import { describe, expect, it } from 'vitest';
import { collection, getDocs } from '../../src/platform/firestore';
import { startBackendWithUsers } from '../test_support/backend_harness';
import { kSeedEvents } from './seed_events';

describe('the events a new backend starts with', () => {
  it('are readable by a signed-in user, under the keys the events page reads', async () => {
    const { users, close } = await startBackendWithUsers(['Ann']);
    try {
      const events = (await getDocs(collection(users[0].platform.firestore, 'events'))).docs;
      // Sorted on both sides, since the seed list is not in id order.
      expect(events.map((e) => e.id).sort()).toEqual(kSeedEvents.map((e) => e.id).sort());
      for (const event of events) {
        const data = event.data();
        expect(typeof data.eventName).toBe('string');
        expect(data.eventDate).toBeTruthy();
      }
    } finally {
      await close();
    }
  }, 30_000);
});
