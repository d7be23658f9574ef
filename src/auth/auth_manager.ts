/** How an account deletion ended. */
export type DeleteUserOutcome = 'deleted' | 'no-user' | 'requires-recent-login' | 'refused';

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract deleteUser(): Promise<DeleteUserOutcome>;
}
