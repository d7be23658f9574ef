// Stand-in for the automation webhook that turns an image into a print product: it answers
// with the product's id, name, price and mock-up pictures, as the print service would.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { BoundedMap } from './bounded_map';
import { makePicture } from './pictures';

interface ProductKind {
  label: string;
  price: number;
  shape: 'canvas' | 't-shirt';
}

const kKinds: Record<string, ProductKind> = {
  canvas: { label: 'Canvas', price: 39.99, shape: 'canvas' },
  't-shirt': { label: 'T-shirt', price: 24.99, shape: 't-shirt' },
};

const kMockups = 2;
const kMaxText = 2000;

interface Product {
  title: string;
  kind: ProductKind;
}

function refuse(c: Context, error: string): Response {
  return c.json({ error }, 400);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function printWebhook(): Hono {
  const products = new BoundedMap<string, Product>(500);
  const app = new Hono();

  app.post('/', async (c) => {
    // A JSON type makes a browser ask first before another site may post here.
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      return c.json({ error: 'Send the body as application/json' }, 415);
    }
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return refuse(c, 'The body must be JSON');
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

    const id = randomBytes(12).toString('hex');
    products.set(id, { title, kind });
    const root = `${new URL(c.req.url).origin}/__local/hooks/print/mockups/${id}`;
    return c.json({
      id,
      title,
      name: `${title || 'Pet portrait'} ${kind.label}`,
      price: kind.price,
      images: Array.from({ length: kMockups }, (_, i) => ({
        src: `${root}/${i}.png`,
        position: i === 0 ? 'front' : 'other',
        is_default: i === 0,
      })),
    });
  });

  app.get('/mockups/:id/:file', async (c) => {
    const product = products.get(c.req.param('id'));
    const match = /^(\d)\.png$/.exec(c.req.param('file'));
    const index = match ? Number(match[1]) : -1;
    if (!product || index < 0 || index >= kMockups) return c.json({ error: 'Not found' }, 404);
    const png = await makePicture({
      width: 600,
      height: 750,
      seed: `${c.req.param('id')}/${index}`,
      caption: `${product.title || 'Pet portrait'} · ${product.kind.label}`,
      shape: product.kind.shape,
    });
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  return app;
}
