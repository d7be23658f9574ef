import { type FFFirestorePage, type PagedQueryOptions, queryPageInto } from '../collection_queries';
import { EventsRecord } from '../schema/events_record';

/** A page of "events" (no filter, no order), handed to the controller and kept live. */
export function queryEventsRecordPage(
  options: PagedQueryOptions<EventsRecord>,
): Promise<FFFirestorePage<EventsRecord>> {
  return queryPageInto(EventsRecord.collection, EventsRecord.fromSnapshot, undefined, options);
}
