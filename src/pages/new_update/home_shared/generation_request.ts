// Filing a generation request from a home page's choices.
import { fieldIncrement, setDocument, updateDocument } from '../../../backend/document_writes';
import type { DocumentReference } from '../../../backend/document_types';
import { newDocumentIn } from '../../../backend/list_writes';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import {
  createGeneratedImageRecordData,
  GeneratedImageRecord,
} from '../../../backend/schema/generated_image_record';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { replaceWeight } from '../../../zeph_flow/custom_functions';

export interface RequestChoices {
  petImage: string | null;
  petType: string;
  petBreed: string;
  petName: string;
  petColor: string;
  styleName: string;
  styleTemplate: string;
  /** The slider's value, 1 to 100. */
  imageWeight: number;
}

/** A photo, a type, a breed and a style; the pet's name and colour may be empty. */
export function isValidRequest(c: RequestChoices): boolean {
  return (
    c.petImage !== null &&
    c.petImage !== '' &&
    c.petType !== '' &&
    c.petBreed !== '' &&
    c.styleName !== '' &&
    c.styleTemplate !== ''
  );
}

/** Writes the request and sets the user's `isGenerating`; a failed write ends it there. */
export async function fileGenerationRequest(
  c: RequestChoices,
  user: DocumentReference,
  userUid: string,
  createdAt: Date,
): Promise<DocumentReference> {
  const weight = c.imageWeight / 100;
  logFirebaseEvent('Button_backend_call');
  const request = newDocumentIn(GeneratedImageRecord.collection);
  await setDocument(
    request,
    createGeneratedImageRecordData({
      usedImg: c.petImage,
      prompt: replaceWeight(c.styleTemplate, weight),
      petName: c.petName,
      petType: c.petType,
      petBreed: c.petBreed,
      petColor: c.petColor,
      petStyle: c.styleName,
      createdAt,
      userRef: user,
      userUid,
      weight,
    }),
  );
  logFirebaseEvent('Button_backend_call');
  await updateDocument(user, createUsersRecordData({ isGenerating: true }));
  return request;
}

/** One more use of the style, counted by the server. */
export async function countStyleUse(style: DocumentReference): Promise<void> {
  logFirebaseEvent('Button_backend_call');
  await updateDocument(style, { count: fieldIncrement(1) });
}
