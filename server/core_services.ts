// What the backend holds besides its callable functions, which get these when called.
import type { Authenticator } from './auth/authenticate';
import type { IdTokens } from './auth/id_tokens';
import type { LocalAccounts } from './auth/local_accounts';
import type { BackendConfig } from './config';
import type { DocumentAccess } from './document_access';
import type { SqliteDatabase } from './persistence/sqlite_database';
import type { PushPayload } from './push/deliver_push';
import type { DeviceTokens } from './push/device_tokens';
import type { FileStore } from './storage/file_store';

export interface CoreServices {
  config: BackendConfig;
  documents: DocumentAccess;
  db: SqliteDatabase;
  accounts: LocalAccounts;
  idTokens: IdTokens;
  authenticator: Authenticator;
  files: FileStore;
  deviceTokens: DeviceTokens;
  /** Sends a push message to the user's connected devices; returns how many got it. */
  deliverPush(uid: string, message: PushPayload): number;
}
