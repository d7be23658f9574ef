// Who the app treats as an administrator: a signed-in user whose e-mail is on the allow-list
// setting. The app only decides what it offers; the backend's rules decide what is written.
import { settings } from '../settings';
import { currentUserEmail, loggedIn } from './firebase_auth/auth_util';

/** A signed-in user on the allow-list, compared exactly. */
export function isAdministrator(): boolean {
  return loggedIn() && settings.adminEmails.includes(currentUserEmail());
}
