// What the generation stand-in reads from a request document in "generatedImage".
import type { WireFields } from '../../common/firestore_wire';

export interface GenerationRequest {
  usedImg: string;
  petStyle: string;
  petName: string;
  userUid: string;
}

export class RequestError extends Error {
  override name = 'RequestError';
}

function text(fields: WireFields, key: string): string {
  const value = fields[key];
  return value && 'stringValue' in value ? value.stringValue : '';
}

/**
 * The request's values. The access rules pin "userUid" to the writer; a "userRef" naming
 * any other user is refused, so that nothing is ever written for someone else.
 */
export function readRequest(fields: WireFields): GenerationRequest {
  const userUid = text(fields, 'userUid');
  if (userUid === '' || userUid.includes('/')) throw new RequestError('it names no user');
  const ref = fields.userRef;
  if (ref && !('referenceValue' in ref && ref.referenceValue === `users/${userUid}`)) {
    throw new RequestError('its "userRef" is not the user of its "userUid"');
  }
  const usedImg = text(fields, 'usedImg');
  if (usedImg === '') throw new RequestError('it names no photo');
  return {
    usedImg,
    userUid,
    petStyle: text(fields, 'petStyle'),
    petName: text(fields, 'petName'),
  };
}
