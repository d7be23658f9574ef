/*
 * Gives typed, read-only access to a post document and builds the data for writing one. A snapshot
 * or a plain data map is turned into app values, then the private constructor reads them through
 * the field table, and the getters return what was read. Writing takes a separate path that starts
 * from property names and ends in stored keys, so the two key lists have to agree.
 */
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { FirestoreRecord, recordData } from './firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';
import {
  dateTimeField,
  type FieldValues,
  intField,
  listField,
  readFields,
  referenceField,
  textField,
} from './util/record_fields';
import { type DataMap, withoutNulls } from './util/schema_util';

/**
 * The stored keys do not follow one style: postImage is camel case beside post_photo. A key
 * changed here must also change in createUserPostsRecordData.
 */
const kUserPostsFields = {
  postPhoto: textField('post_photo'),
  postTitle: textField('post_title'),
  postDescription: textField('post_description'),
  postUser: referenceField('post_user'),
  timePosted: dateTimeField('time_posted'),
  likes: listField('likes', 'reference'),
  numComments: intField('num_comments'),
  postImage: textField('postImage'),
};

/** A post of the community feed in "user_posts". */
export class UserPostsRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kUserPostsFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('UserPostsRecord', reference, data);
    // Fields are read once, at construction; a later change in the store needs a new record.
    this.fields = readFields(data, kUserPostsFields);
  }

  /** The author's photo URL. */
  get postPhoto(): string {
    return this.fields.postPhoto;
  }
  get postTitle(): string {
    return this.fields.postTitle;
  }
  get postDescription(): string {
    return this.fields.postDescription;
  }
  get postUser(): DocumentReference | null {
    return this.fields.postUser;
  }
  get timePosted(): Date | null {
    return this.fields.timePosted;
  }
  /** The users who like it, each once. */
  get likes(): DocumentReference[] {
    return this.fields.likes;
  }
  get numComments(): number {
    return this.fields.numComments;
  }
  get postImage(): string {
    return this.fields.postImage;
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'user_posts');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UserPostsRecord {
    return new UserPostsRecord(snapshot.ref, recordData(snapshot));
  }

  static getDocumentFromData(data: DataMap, reference: DocumentReference): UserPostsRecord {
    // Raw data needs this conversion first, so that a Timestamp under time_posted arrives as a
    // Date.
    return new UserPostsRecord(reference, mapFromFirestore(data));
  }
}

/**
 * Description, likes and comment count have no member here, so createUserPostsRecordData cannot
 * write them.
 */
export interface UserPostsRecordData {
  postPhoto?: string | null;
  postTitle?: string | null;
  postUser?: DocumentReference | null;
  timePosted?: Date | null;
  postImage?: string | null;
}

export function createUserPostsRecordData(values: UserPostsRecordData = {}): DataMap {
  return mapToFirestore(
    withoutNulls({
      post_photo: values.postPhoto,
      post_title: values.postTitle,
      post_user: values.postUser,
      time_posted: values.timePosted,
      postImage: values.postImage,
    }),
  );
}
