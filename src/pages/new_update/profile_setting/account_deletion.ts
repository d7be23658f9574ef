// Ending the signed-in account: the notice to the team, then the deletion itself, with one
// fresh sign-in when the service wants a recent one.
import {
  authManager,
  currentUserEmail,
  currentUserUid,
} from '../../../auth/firebase_auth/auth_util';
import type { DeleteUserOutcome } from '../../../auth/auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { supportMailto } from '../../../components/support_message/support_message_widget';
import { settings } from '../../../settings';
import { launchURL } from '../../../zeph_flow/zeph_flow_util';

/** The notice naming the deleted account: its e-mail address and its user id. */
export function deletionNoticeMailto(email: string, uid: string): string {
  return supportMailto(settings.deletionNoticeEmail, `${email}- Kivora user deleted`, uid);
}

/** Sends the notice and deletes the account; 'deleted' only when the account is gone. */
export async function deleteAccount(): Promise<DeleteUserOutcome> {
  const uid = currentUserUid();
  logFirebaseEvent('contentView_1_send_email');
  // The notice is a courtesy: no mail app must not keep the account alive.
  await launchURL(deletionNoticeMailto(currentUserEmail(), uid)).catch(() => undefined);
  logFirebaseEvent('contentView_1_auth');
  const outcome = await authManager.deleteUser();
  if (outcome !== 'requires-recent-login') return outcome;
  // Sign in again and retry once, but only for the same account.
  const again = await authManager.signInWithGoogle();
  if (!again || again.uid !== uid) return outcome;
  return authManager.deleteUser();
}
