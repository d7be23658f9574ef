// One process, one port: the backend's API and WebSocket under /__local, and (with serveApp)
// the app itself on every other path: its production build, or Vite's dev server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { type AppServer, startAppServer } from './app/app_server';
import { type BackendServices, createServices } from './backend_services';
import { type BackendConfig, kDefaultConfig } from './config';
import { defaultFunctions } from './functions/default_functions';
import type { FunctionRegistry } from './functions/registry';
import { hostChecker } from './http/host_check';
import { isSameOrigin } from './http/origin_check';
import { localApi } from './http/local_api';
import { createPushDelivery } from './push/deliver_push';
import { seedEvents } from './seed/seed_events';
import { seedLoraStyles } from './seed/seed_lora_styles';
import { seedStyles } from './seed/seed_styles';
import { type SeededModel, startTrainedModelSeed } from './seed/seed_trained_models';
import { SocketHub } from './socket/socket_hub';
import { startGenerationService } from './stand_ins/generation_service';
import { startOrderPipeline } from './stand_ins/order_pipeline';
import { startPrintWebhook } from './stand_ins/print_webhook';

export interface LocalBackendOptions extends Partial<BackendConfig> {
  functions?: FunctionRegistry;
  /** Signing key of ID tokens; only tests pass one. */
  signingSecret?: Uint8Array;
  /** Told of each trained model the backend writes for an account's first pet. */
  onTrainedModel?: (model: SeededModel) => void;
}

export interface LocalBackend {
  /** The root URL, with the real port: "http://127.0.0.1:5173/". */
  url: string;
  port: number;
  services: BackendServices;
  close(): Promise<void>;
}

function sendJsonError(res: ServerResponse, status: number, code: string, message: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ error: { code, message } }));
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const { functions, signingSecret, onTrainedModel, ...overrides } = options;
  const config: BackendConfig = { ...kDefaultConfig, ...overrides };
  const base = createServices(config, functions ?? defaultFunctions(), { signingSecret });
  const services = base as BackendServices;
  services.orders = startOrderPipeline({
    documents: base.documents,
    db: base.db,
    authenticator: base.authenticator,
    stepMs: config.orderStepMs,
  });
  services.prints = startPrintWebhook({
    files: base.files,
    authenticator: base.authenticator,
    documents: base.documents,
    db: base.db,
    printsPerHour: config.printsPerHour,
    mockupKeepMs: config.printMockupKeepMs,
  });
  const hub = new SocketHub(services);
  services.deliverPush = createPushDelivery(base.deviceTokens, () => hub.connections());
  // A deleted account's data stops flowing at once, not at its token's expiry.
  const stopAccountEnds = base.accounts.onDeleted((uid) => {
    base.deviceTokens.forgetUser(uid);
    hub.endAccount(uid, 'The account was deleted');
  });

  const apiListener = getRequestListener(localApi(services).fetch);
  const hostAllowed = hostChecker(config.host);
  let app: AppServer | null = null;

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The app's own files too: a page that rebinds its name to 127.0.0.1 reads neither.
    if (!hostAllowed(req)) {
      sendJsonError(res, 403, 'permission-denied', 'Unknown host name');
      return;
    }
    if ((req.url ?? '').startsWith('/__local/')) {
      void apiListener(req, res);
      return;
    }
    if (app) {
      app.handle(req, res);
      return;
    }
    sendJsonError(res, 404, 'not-found', 'This backend serves no app (start it with --serve-app)');
  });
  server.on('upgrade', (req, socket, head) => {
    if (!hostAllowed(req)) {
      socket.destroy();
      return;
    }
    // Anything else is the dev server's hot-update socket, which Vite takes itself.
    if (hub.handleUpgrade(req, socket, head)) return;
    if (config.serveApp !== 'dev' || !isSameOrigin(req.headers)) socket.destroy();
  });

  try {
    if (config.serveApp !== 'none') {
      app = await startAppServer(config.serveApp, server, config.memory ? null : config.dataDir);
    }
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    services.orders.close();
    services.prints.close();
    await app?.close();
    base.db.close();
    throw e;
  }

  const port = (server.address() as AddressInfo).port;
  const url = `http://${urlHost(config.host)}:${port}/`;
  // The stored pictures' URLs name the backend, so both start once its address is known.
  // The generation stand-in starts before anything is awaited: no request can come in first.
  const stores = { ...services, publicUrl: url };
  services.generation = startGenerationService({
    ...stores,
    durationMs: config.generationDurationMs,
  });
  const stopTrainedModels = startTrainedModelSeed({ ...stores, onSeeded: onTrainedModel });
  try {
    seedEvents(stores);
  } catch (e) {
    console.error('Kivora could not seed its events:', e);
  }
  try {
    await seedStyles(stores);
  } catch (e) {
    // A backend without its first styles still works; the next start tries again.
    console.error('Kivora could not seed its styles:', e);
  }
  try {
    await seedLoraStyles(stores);
  } catch (e) {
    console.error('Kivora could not seed its LoRA styles:', e);
  }
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    services,
    close: () =>
      (closing ??= (async () => {
        stopAccountEnds();
        hub.close();
        stopTrainedModels();
        services.orders?.close();
        services.prints?.close();
        await services.generation?.close();
        await app?.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        base.db.close();
      })()),
  };
}
