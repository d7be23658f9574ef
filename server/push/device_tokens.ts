// Which user each device's push token belongs to. A token belongs to one user at a time:
// registering it for another user moves it, as a shared phone changing hands would.
export class DeviceTokens {
  private readonly ownerByToken = new Map<string, string>();

  registerDeviceToken(uid: string, token: string): void {
    this.ownerByToken.set(token, uid);
  }

  ownerOf(token: string): string | null {
    return this.ownerByToken.get(token) ?? null;
  }

  tokensOf(uid: string): string[] {
    return [...this.ownerByToken].filter(([, owner]) => owner === uid).map(([token]) => token);
  }

  unregister(token: string): void {
    this.ownerByToken.delete(token);
  }

  /** Drops every token of the user: a deleted account gets no push. */
  forgetUser(uid: string): void {
    for (const token of this.tokensOf(uid)) this.ownerByToken.delete(token);
  }
}
