export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract deleteUser(): Promise<void>;
}
