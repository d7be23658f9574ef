// The users record's code loads once someone signs in; a visitor's first screen never reads a
// users document, so it stays out of what the first screen loads.
type UsersRecordModule = typeof import('./users_record');

let loading: Promise<UsersRecordModule> | null = null;

/** The users record's module; a failed load is tried again on the next call. */
export function loadUsersRecord(): Promise<UsersRecordModule> {
  return (loading ??= import('./users_record').catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}
