// A few events a new backend starts with, so that the events page has something to list.
// Seeding happens once per database and never replaces an event that is there.
import type { WireValue, WireWrite } from '../../common/firestore_wire';
import type { DocumentAccess } from '../document_access';
import type { SqliteDatabase } from '../persistence/sqlite_database';

const kSeedKey = 'events-v1';
const kDayMs = 24 * 60 * 60 * 1000;

export const kSeedEvents = [
  { id: 'park-meetup', name: 'Sunday Dog Park Meet-up', location: 'Riverside Park', days: 7 },
  { id: 'cat-show', name: 'Local Cat Show', location: 'Town Hall', days: 14 },
  { id: 'adoption-day', name: 'Shelter Adoption Day', location: 'City Animal Shelter', days: 21 },
] as const;

export interface EventSeedStores {
  documents: DocumentAccess;
  db: SqliteDatabase;
}

/** Seeds the events unless this database has had them; returns the ids it wrote. */
export function seedEvents(stores: EventSeedStores, now = Date.now()): string[] {
  const marks = stores.db.records<{ seededAt: string }>('seed');
  if (marks.get(kSeedKey)) return [];
  const str = (stringValue: string): WireValue => ({ stringValue });
  const writes: WireWrite[] = [];
  for (const event of kSeedEvents) {
    const path = `events/${event.id}`;
    if (stores.documents.store.getDocument(path).doc) continue;
    writes.push({
      op: 'set',
      path,
      fields: {
        eventName: str(event.name),
        eventLocation: str(event.location),
        eventDate: { timestampValue: new Date(now + event.days * kDayMs).toISOString() },
        eventCategory: str('Meet-up'),
      },
    });
  }
  if (writes.length > 0) stores.documents.commitAsServer(writes);
  marks.put(kSeedKey, { seededAt: new Date(now).toISOString() });
  return writes.map((w) => w.path.slice(w.path.indexOf('/') + 1));
}
