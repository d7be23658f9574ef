import {
  catchError,
  defer,
  distinctUntilChanged,
  EMPTY,
  map,
  merge,
  of,
  filter,
  share,
  switchMap,
  type Observable,
} from 'rxjs';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_streams';
import { getPort } from '../../platform';
import { makeCloudCall } from '../cloud_functions/cloud_functions';

/** The signed-in user's document path and this device's push token. */
export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly token: string,
  ) {}
}

// Where push cannot work (a browser without it, a refused permission prompt) the device has
// no token; the registration must not end the app-wide stream for the next users.
async function permittedToken(): Promise<string | null> {
  try {
    const messaging = getPort('messaging');
    const authorised = await messaging.requestPermission();
    return authorised ? await messaging.getToken() : null;
  } catch (e) {
    console.log(`Error: ${String(e)}`);
    return null;
  }
}

/**
 * The device token (when notifications are authorised) and every later refresh, for the user
 * at the path. A user who declined still registers a token that is refreshed later.
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return defer(() => permittedToken()).pipe(
    switchMap((token) =>
      merge(
        of(token),
        getPort('messaging')
          .tokenRefreshes()
          .pipe(catchError(() => EMPTY)),
      ),
    ),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

/** Registers the device's push token for the signed-in user; each event is one call. */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> =
  authenticatedUserStream.pipe(
    // Signed out: the empty path ends the registration until someone signs in again.
    map((record) => record?.reference.path ?? ''),
    distinctUntilChanged(),
    switchMap((path) => (path === '' ? EMPTY : getFcmTokenStream(path))),
    map((info) => {
      const call = makeCloudCall('addFcmToken', {
        userDocPath: info.userPath,
        fcmToken: info.token,
        deviceType: 'Android',
      });
      // The root app ignores these results; a failure that makeCloudCall lets through is
      // printed rather than left unhandled.
      call.catch((e: unknown) => console.error('Error: ', e));
      return call;
    }),
    share(),
  );
