/*
 * Turns a document of the "events" collection into a typed, read-only record. A snapshot goes
 * through recordData, which throws when the document is missing, and the constructor then reads
 * the fields once by the table, so the getters only hand out the result. Equality is inherited and
 * compares class and path, so two states of one event count as equal.
 */
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { FirestoreRecord, recordData } from './firestore_record';
import {
  dateTimeField,
  type FieldValues,
  listField,
  readFields,
  referenceField,
  textField,
} from './util/record_fields';
import type { DataMap } from './util/schema_util';

/**
 * The property names are what the getters read, the strings are the keys in the document.
 * FieldValues takes its types from this table, so a new field needs an entry here and a getter.
 */
const kEventsFields = {
  eventName: textField('eventName'),
  eventDate: dateTimeField('eventDate'),
  eventLocation: textField('eventLocation'),
  eventDescription: textField('eventDescription'),
  eventImage: textField('eventImage'),
  eventCategory: textField('eventCategory'),
  eventTags: listField('eventTags', 'string'),
  eventOrganizer: referenceField('eventOrganizer'),
  eventAttendees: listField('eventAttendees', 'reference'),
};

/** An event in "events", written outside the app. */
export class EventsRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kEventsFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('EventsRecord', reference, data);
    this.fields = readFields(data, kEventsFields);
  }

  get eventName(): string {
    return this.fields.eventName;
  }
  get eventDate(): Date | null {
    return this.fields.eventDate;
  }
  get eventLocation(): string {
    return this.fields.eventLocation;
  }
  get eventDescription(): string {
    return this.fields.eventDescription;
  }
  get eventImage(): string {
    return this.fields.eventImage;
  }
  get eventCategory(): string {
    return this.fields.eventCategory;
  }
  get eventTags(): string[] {
    return this.fields.eventTags;
  }
  get eventOrganizer(): DocumentReference | null {
    return this.fields.eventOrganizer;
  }
  get eventAttendees(): DocumentReference[] {
    return this.fields.eventAttendees;
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'events');
  }

  /**
   * Uses the class name and not "this", because queryEventsRecordPage passes the method on
   * unbound.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): EventsRecord {
    return new EventsRecord(snapshot.ref, recordData(snapshot));
  }
}
