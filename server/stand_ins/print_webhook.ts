// Stand-in for the automation webhook that turns an image into a print product: it answers
// with the product's id, name, price and mock-up pictures, as the print service would. The
// pictures are made from the chosen image, which must be one of this backend's stored files
// (nothing is fetched from the network), and are stored as files themselves.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { parseJsonText } from '../http/json_text';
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

export interface PrintWebhookDeps {
  files: FileStore;
}

export function printWebhook({ files }: PrintWebhookDeps): Hono {
  const app = new Hono();
  // One product's pictures at a time: each decodes a full-size image.
  let queue: Promise<unknown> = Promise.resolve();

  app.post('/', async (c) => {
    // A JSON type makes a browser ask first before another site may post here.
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      return c.json({ error: 'Send the body as application/json' }, 415);
    }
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

  return app;
}
