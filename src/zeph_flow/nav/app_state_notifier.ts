// The router's change notifier: who is signed in, the splash flag, and where a signed-out
// user wanted to go.
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { ChangeNotifier } from '../change_notifier';

export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  /** Drops the instance so the next use makes a fresh one; for tests. */
  static resetForTests(): void {
    AppStateNotifier._instance = null;
  }

  /** The user last reported by the auth stream; none before the first auth event. */
  user: BaseAuthUser | null = null;
  showSplashImage = true;
  private _redirectLocation: string | null = null;
  /** Cleared by a page's own sign-in or sign-out so that one auth change skips the refresh. */
  notifyOnAuthChange = true;

  /** While true, every route shows the splash image. */
  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get redirectLocation(): string | null {
    return this._redirectLocation;
  }

  get hasRedirect(): boolean {
    return this._redirectLocation !== null;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.hasRedirect;
  }

  setRedirectLocationIfUnset(location: string): void {
    this._redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this._redirectLocation = null;
  }

  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }

  update(newUser: BaseAuthUser): void {
    const old = this.user;
    const counts = old === null || !old.uid || !newUser.uid || old.uid !== newUser.uid;
    this.user = newUser;
    if (this.notifyOnAuthChange && counts) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}
