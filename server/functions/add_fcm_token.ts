// "addFcmToken": keeps this device's push token for the signed-in user, so that pushes sent
// to the user reach it. A caller may register a token only for its own users document.
import { HttpsError, type CallableFunction } from './registry';

const kMaxTokenLength = 4096;

function textField(data: Record<string, unknown>, name: string): string {
  const value = data[name];
  if (typeof value !== 'string' || value === '') {
    throw new HttpsError('invalid-argument', `"${name}" must be a non-empty text`);
  }
  return value;
}

export const addFcmToken: CallableFunction = (data, { auth, services }) => {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The input must be an object');
  }
  const input = data as Record<string, unknown>;
  const userDocPath = textField(input, 'userDocPath');
  const fcmToken = textField(input, 'fcmToken');
  textField(input, 'deviceType');
  if (fcmToken.length > kMaxTokenLength) {
    throw new HttpsError('invalid-argument', '"fcmToken" is too long');
  }
  if (userDocPath !== `users/${auth.uid}`) {
    throw new HttpsError('permission-denied', 'A push token can only be added for your own user');
  }
  services.deviceTokens.registerDeviceToken(auth.uid, fcmToken);
  return { registered: true };
};
