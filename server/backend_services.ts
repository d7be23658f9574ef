// Everything the backend holds, made once per running backend and handed to the routes,
// the socket hub and the callable functions.
import { join } from 'node:path';
import { Authenticator } from './auth/authenticate';
import { IdTokens } from './auth/id_tokens';
import { type LocalAccount, LocalAccounts } from './auth/local_accounts';
import { loadOrCreateSigningSecret } from './auth/signing_secret';
import type { BackendConfig } from './config';
import type { CoreServices } from './core_services';
import { DocumentAccess } from './document_access';
import type { FunctionRegistry } from './functions/registry';
import { prepareDataDir } from './persistence/data_dir';
import { SqliteDatabase } from './persistence/sqlite_database';
import type { GenerationService } from './stand_ins/generation_service';
import type { OrderPipeline } from './stand_ins/order_pipeline';
import type { PrintWebhook } from './stand_ins/print_webhook';
import { DeviceTokens } from './push/device_tokens';
import { FileStore, type StoredObject } from './storage/file_store';
import { DocumentStore } from './store/document_store';

export interface BackendServices extends CoreServices {
  functions: FunctionRegistry;
  /** The generation stand-in, running once the backend listens. */
  generation?: GenerationService;
  /** The order pipeline stand-in behind the order webhook. */
  orders?: OrderPipeline;
  /** The print webhook's stand-in. */
  prints?: PrintWebhook;
}

export interface ServiceOptions {
  /** Signing key of ID tokens; tests pass their own to make tokens of any kind. */
  signingSecret?: Uint8Array;
}

export function createServices(
  config: BackendConfig,
  functions: FunctionRegistry,
  options: ServiceOptions = {},
): Omit<BackendServices, 'deliverPush'> {
  const dataDir = config.memory ? null : config.dataDir;
  if (dataDir) prepareDataDir(dataDir);
  const db = new SqliteDatabase(dataDir ? join(dataDir, 'kivora.sqlite') : null);
  const store = new DocumentStore();
  store.load(db.loadDocuments());
  const accounts = new LocalAccounts(db.records<LocalAccount>('account'));
  const idTokens = new IdTokens(
    options.signingSecret ?? loadOrCreateSigningSecret(dataDir),
    config.tokenLifetimeSeconds,
  );
  return {
    config,
    db,
    documents: new DocumentAccess(store, db),
    accounts,
    idTokens,
    authenticator: new Authenticator(idTokens, accounts, config.adminEmails),
    files: new FileStore(db.records<StoredObject>('file'), dataDir ? join(dataDir, 'files') : null),
    deviceTokens: new DeviceTokens(),
    functions,
  };
}
