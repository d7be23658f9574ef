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
import { prepareAuthEvent } from '../../../zeph_flow/nav/navigation';
import { launchURL } from '../../../zeph_flow/zeph_flow_util';

/** The notice naming the deleted account: its e-mail address and its user id. */
export function deletionNoticeMailto(email: string, uid: string): string {
  return supportMailto(settings.deletionNoticeEmail, `${email}- Kivora user deleted`, uid);
}

/** How a deletion ended; 'other-account' when the renewed sign-in was another account's. */
export type DeletionOutcome = DeleteUserOutcome | 'other-account';

/** What the user is told when the account stays; none for 'deleted'. */
export const kDeletionMessages: Record<Exclude<DeletionOutcome, 'deleted'>, string | null> = {
  // The sign-in service has said why already.
  'requires-recent-login': null,
  refused: 'Your account could not be deleted. Please try again later.',
  'no-user': 'You are not signed in, so there is no account to delete.',
  'other-account': 'You signed in with another account, so nothing was deleted.',
};

// The sign-out that a deletion is must not make the router keep this page as the place to
// come back to: the page itself goes on to onboarding.
function deleteSignedInUser(): Promise<DeleteUserOutcome> {
  prepareAuthEvent();
  return authManager.deleteUser();
}

/** Sends the notice and deletes the account; 'deleted' only when the account is gone. */
export async function deleteAccount(): Promise<DeletionOutcome> {
  const uid = currentUserUid();
  logFirebaseEvent('contentView_1_send_email');
  // The notice is a courtesy: no mail app must not keep the account alive.
  await launchURL(deletionNoticeMailto(currentUserEmail(), uid)).catch(() => undefined);
  logFirebaseEvent('contentView_1_auth');
  const outcome = await deleteSignedInUser();
  if (outcome !== 'requires-recent-login') return outcome;
  // Sign in again and retry once, but only for the same account.
  const again = await authManager.signInWithGoogle();
  if (!again) return outcome;
  if (again.uid !== uid) return 'other-account';
  return deleteSignedInUser();
}
