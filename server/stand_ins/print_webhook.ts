// Stand-in for the automation webhook that turns an image into a print product: it answers
// with the product's id, name, price and mock-up pictures, as the print service would. The
// pictures are made from the chosen image, which must be one of this backend's stored files
// (nothing is fetched from the network), and are stored as files themselves. The caller's ID
// token is required and each user may make only so many an hour; mock-ups that no product
// names a while later are deleted.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { WireQuery } from '../../common/firestore_wire';
import type { Authenticator } from '../auth/authenticate';
import type { DocumentAccess } from '../document_access';
import { parseJsonText } from '../http/json_text';
import type { SqliteDatabase } from '../persistence/sqlite_database';
import { downloadPath, type FileStore } from '../storage/file_store';
import { PhotoSourceError, readStoredPhoto } from './photo_source';
import { checkPhoto } from './portrait_looks';
import { makeMockups, type MockupShape } from './print_mockups';

interface ProductKind {
  label: string;
  price: number;
  shape: MockupShape;
}

const kKinds: Record<string, ProductKind> = {
  canvas: { label: 'Canvas', price: 39.99, shape: 'canvas' },
  't-shirt': { label: 'T-shirt', price: 24.99, shape: 't-shirt' },
};

const kMaxText = 2000;

function refuse(c: Context, error: string): Response {
  return c.json({ error }, 400);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const kHourMs = 3_600_000;

export interface PrintWebhookDeps {
  files: FileStore;
  authenticator: Authenticator;
  /** Where the products that name the mock-ups are found. */
  documents: DocumentAccess;
  db: SqliteDatabase;
  /** Products each user may have made in any hour. */
  printsPerHour: number;
  /** How long mock-ups wait for a product to name them. */
  mockupKeepMs: number;
  now?: () => number;
}

/** The mock-ups of one answer, until a product names them or they are deleted. */
interface MadeMockups {
  id: string;
  uid: string;
  paths: string[];
  madeAt: number;
}

export interface PrintWebhook {
  /** Mount at the print webhook's path. */
  app: Hono;
  /** Deletes the mock-ups kept long enough that no product names; keeps the named for good. */
  sweep(): void;
  close(): void;
}

/** The query for a product made from the answer with this id (the app stores it as "id"). */
function productsNaming(id: string): WireQuery {
  return {
    parent: '',
    collectionId: 'products',
    allDescendants: false,
    filters: [{ field: 'id', op: '==', value: { stringValue: id } }],
    orders: [],
    limit: 1,
  };
}

export function startPrintWebhook(deps: PrintWebhookDeps): PrintWebhook {
  const { files, authenticator } = deps;
  const now = deps.now ?? ((): number => Date.now());
  const made = deps.db.records<MadeMockups>('print-mockups');
  // Per user, when each of the last hour's prints was asked for.
  const recent = new Map<string, number[]>();
  const app = new Hono();
  // One product's pictures at a time: each decodes a full-size image.
  let queue: Promise<unknown> = Promise.resolve();

  /** Counts a print for the user; false when the user has had the hour's share. */
  const allow = (uid: string): boolean => {
    const since = now() - kHourMs;
    const times = (recent.get(uid) ?? []).filter((t) => t > since);
    if (times.length >= deps.printsPerHour) {
      recent.set(uid, times);
      return false;
    }
    times.push(now());
    recent.set(uid, times);
    return true;
  };

  const sweep = (): void => {
    const cutoff = now() - deps.mockupKeepMs;
    for (const mockups of made.list()) {
      if (mockups.madeAt > cutoff) continue;
      const named = deps.documents.store.runQuery(productsNaming(mockups.id)).docs.length > 0;
      if (!named) for (const path of mockups.paths) files.delete(path);
      made.delete(mockups.id);
    }
    for (const [uid, times] of recent) {
      if (times.every((t) => t <= now() - kHourMs)) recent.delete(uid);
    }
  };
  sweep();
  const timer = setInterval(sweep, Math.min(deps.mockupKeepMs, kHourMs) / 2 || kHourMs);
  timer.unref?.();

  app.post('/', async (c) => {
    // A JSON type makes a browser ask first before another site may post here.
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      return c.json({ error: 'Send the body as application/json' }, 415);
    }
    const caller = await authenticator.fromHeader(c.req.header('authorization'));
    let body: unknown;
    try {
      body = parseJsonText(await c.req.text());
    } catch (e) {
      return refuse(c, (e as Error).message);
    }
    if (!isObject(body)) return refuse(c, 'The body must be a JSON object');
    const { title, image, product } = body;
    if (typeof title !== 'string' || title.length > kMaxText) {
      return refuse(c, '"title" must be a text');
    }
    if (typeof image !== 'string' || image === '' || image.length > kMaxText) {
      return refuse(c, '"image" must be the URL of an image');
    }
    if (!isObject(product) || typeof product.type !== 'string') {
      return refuse(c, '"product.type" must be a text');
    }
    const kind = Object.hasOwn(kKinds, product.type) ? kKinds[product.type] : undefined;
    if (!kind) return refuse(c, `Unknown product type "${product.type}"`);

    // Counted before the image is decoded: that is the work the limit saves.
    if (!allow(caller.uid)) {
      return c.json({ error: `At most ${deps.printsPerHour} products an hour` }, 429);
    }
    let picture: Uint8Array;
    try {
      picture = readStoredPhoto(files, image);
      await checkPhoto(picture);
    } catch (e) {
      const reason = e instanceof PhotoSourceError ? e.message : 'it cannot be read as a picture';
      return refuse(c, `"image" cannot be printed: ${reason}`);
    }

    const id = randomBytes(12).toString('hex');
    const making = queue.then(() => makeMockups(picture, kind.shape));
    queue = making.catch(() => undefined);
    const mockups = await making;
    const origin = new URL(c.req.url).origin;
    const stored: string[] = [];
    try {
      const images = mockups.map((jpeg, i) => {
        const path = `print/${id}/${i + 1}-${kind.shape}.jpg`;
        const object = files.put(path, jpeg, 'image/jpeg');
        stored.push(path);
        return {
          src: new URL(downloadPath(object), origin).href,
          position: i === 0 ? 'front' : 'other',
          is_default: i === 0,
        };
      });
      made.put(id, { id, uid: caller.uid, paths: stored, madeAt: now() });
      return c.json({
        id,
        title,
        name: `${title || 'Pet portrait'} ${kind.label}`,
        price: kind.price,
        images,
      });
    } catch (e) {
      for (const path of stored) files.delete(path);
      throw e;
    }
  });

  return { app, sweep, close: () => clearInterval(timer) };
}
