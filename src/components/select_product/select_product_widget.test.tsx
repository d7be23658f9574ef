/*
 * Drives the product sheet with real clicks against a local recording server, then checks what was
 * sent, stored, put in the app state, navigated to, shown and logged. The webhook setting is
 * pointed at that server before a sheet is drawn, and the server replies with whatever the shared
 * answer variable holds when the request comes in. A test that wants another reply has to assign
 * it before pressing the button. The button's work goes on after the click resolves, so the tests
 * wait for a visible end of the chain before they look at its results. A second suite feeds
 * replies straight to the reader, without a sheet or a server.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { MessageHost } from '../../zeph_flow/message_host';
import { collection, getDocs, getFirestore } from '../../platform/firestore';
import { settings } from '../../settings';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../test_support/page_harness';
import {
  type RecordedAnswer,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';
import { readPrintProduct } from './print_product_reply';
import { kChooseTypeMessage, SelectProductWidget } from './select_product_widget';

const kImage = 'http://127.0.0.1:1/portrait.jpg';
/**
 * Read while the module loads, before beforeEach overwrites the setting, so that afterEach can put
 * the first value back.
 */
const savedUrl = settings.printWebhookUrl;
let harness: PageHarness;
let server: RecordingServer;
let answer: RecordedAnswer;

const json = (status: number, body: unknown): RecordedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * Pictures arrive as objects with a src, while the stored product holds plain strings; the
 * expectations below spell out the unwrapped form.
 */
const kProduct = {
  id: 'p-123',
  name: 'Pop Art Canvas',
  price: 39.99,
  images: [{ src: 'http://x/front.jpg' }, { src: 'http://x/side.jpg' }],
};

beforeAll(async () => {
  // The server gets a function instead of a value, so reassigning answer changes the next reply
  // without a restart.
  server = await startRecordingServer(() => answer);
});
afterAll(() => server.close());

beforeEach(async () => {
  // One server serves the whole run. Its record is emptied in place, or a check for exactly one
  // request would also count those of earlier tests.
  server.received.length = 0;
  answer = json(200, kProduct);
  Object.assign(settings, { printWebhookUrl: `${server.base}/hook` });
  FFAppState.resetForTests();
  harness = await installPageHarness('buyer');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Toasts of an earlier test are gone before this one looks for its own.
  toast.dismiss();
});
afterEach(() => {
  cleanup();
  Object.assign(settings, { printWebhookUrl: savedUrl });
  harness.close();
  vi.restoreAllMocks();
});

async function openSheet() {
  // An object, so the caller sees later increments; a returned number would stay at 0.
  const closed = { count: 0 };
  render(<MessageHost />);
  await renderWithRouter(() => (
    <SelectProductWidget imageUrl={kImage} title="Pop Art" onClose={() => void closed.count++} />
  ));
  // The router draws its first page on a later turn; a busy machine makes that late.
  await screen.findByRole('button', { name: /^Create (Product|Post)$/ }, { timeout: 5000 });
  return closed;
}

/**
 * Reads the whole collection with no filter by owner, so the checks for one or no document rely on
 * a store that starts empty.
 */
const products = async () => (await getDocs(collection(getFirestore(), 'products'))).docs;
/**
 * Awaiting this covers the click alone, not the request and the writes that follow it.
 */
const create = () => userEvent.click(screen.getByRole('button', { name: 'Create Product' }));
/**
 * A tile's accessible name joins its picture's alt text and its label, as in "A framed canvas
 * Canvas", so a pattern is matched instead of the exact label.
 */
const tile = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });

describe('SelectProductWidget', { timeout: 20_000 }, () => {
  it('keeps only the last chosen type and sends it with the image and the title', async () => {
    await openSheet();
    await userEvent.click(tile('Canvas'));
    await userEvent.click(tile('T-shirt'));
    expect(tile('Canvas')).toHaveAttribute('aria-checked', 'false');
    expect(tile('T-shirt')).toHaveAttribute('aria-checked', 'true');
    await create();
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The sheet passes no size, yet the body carries an empty one next to the type.
    expect(JSON.parse(server.received[0].body)).toEqual({
      title: 'Pop Art',
      image: kImage,
      product: { type: 't-shirt', size: '' },
    });
    // The chain ends here, before the next test's store is set up.
    await waitFor(() => expect(harness.path()).toMatch(/^\/productDetails\?/));
  });

  it('asks for a type instead of calling the service without one', async () => {
    await openSheet();
    await create();
    // The toast is awaited first: once it shows, the handler has taken its branch for a missing
    // type, and the checks for no request and no document mean something.
    expect(await screen.findByText(kChooseTypeMessage)).toBeInTheDocument();
    expect(server.received).toEqual([]);
    expect(await products()).toEqual([]);
  });

  it('stores the product, fills the cart and opens its details', async () => {
    const closed = await openSheet();
    await userEvent.click(tile('Canvas'));
    await create();
    // Closing is the last step of a successful run, so a count of 1 means the write, the cart and
    // the navigation are done and can be read without more waiting.
    await waitFor(() => expect(closed.count).toBe(1));

    // The rest element catches a second document, should one press ever store two.
    const [product, ...more] = await products();
    expect(more).toEqual([]);
    const data = product.data();
    expect(data).toEqual({
      id: 'p-123',
      name: 'Pop Art Canvas',
      price: 39.99,
      images: ['http://x/front.jpg', 'http://x/side.jpg'],
      petOwner: expect.objectContaining({ path: 'users/buyer' }),
    });

    const appState = FFAppState.instance;
    expect(appState.cart).toHaveLength(1);
    expect(appState.cart[0].name).toBe('Pop Art Canvas');
    expect(appState.cart[0].image).toBe('http://x/front.jpg');
    expect(appState.cart[0].price).toBe(39.99);
    expect(appState.cart[0].id).toBe('p-123');
    // The cart item, the cart list and the stored document must all point at the same path.
    expect(appState.cart[0].ref?.path).toBe(product.ref.path);
    expect(appState.cartList.map((r) => r.path)).toEqual([product.ref.path]);

    const params = new URL(harness.path(), 'http://x').searchParams;
    expect(harness.path()).toMatch(/^\/productDetails\?/);
    // The page receives the same document id under two parameter names.
    expect(params.get('productRef')).toBe(product.ref.id);
    expect(params.get('ref')).toBe(product.ref.id);
    expect(params.get('name')).toBe('Pop Art Canvas');
    // The picture list travels as one JSON array in a single query parameter.
    expect(JSON.parse(params.get('image')!)).toEqual(data.images);
    expect(params.get('price')).toBe('39.99');

    expect(await screen.findByText('Product created successfully')).toBeInTheDocument();
    expect(await screen.findByText('Added to cart')).toBeInTheDocument();
    // The prefixes leave out other events, among them the tile's Container_update_component_state.
    const events = harness.events.filter((e) => e.startsWith('Button_') || e.startsWith('SELECT_'));
    // Order and repeats count: the two backend calls are the webhook and the write, and the two
    // custom actions are the two toasts.
    expect(events).toEqual([
      'SELECT_PRODUCT_Container_bo11ahjd_ON_TAP',
      'SELECT_PRODUCT_CREATE_PRODUCT_BTN_ON_TAP',
      'Button_backend_call',
      'Button_backend_call',
      'Button_custom_action',
      'Button_update_app_state',
      'Button_custom_action',
      'Button_navigate_to',
      'Button_update_app_state',
      'Button_close_dialog,_drawer,_etc',
    ]);
  });

  // Each row builds its reply on demand. JSON.stringify drops a key whose value is undefined, so
  // the row without an id really sends none.
  it.each([
    ['a 500 answer', () => json(500, { error: 'down' })],
    ['an answer without pictures', () => json(200, { ...kProduct, images: [] })],
    ['an answer whose price is no number', () => json(200, { ...kProduct, price: 'soon' })],
    ['an answer without an id', () => json(200, { ...kProduct, id: undefined })],
    ['an answer that is not JSON', (): RecordedAnswer => ({ status: 200, body: 'ok' })],
  ])('on %s says something went wrong and writes nothing', async (_, reply) => {
    answer = reply();
    const closed = await openSheet();
    await userEvent.click(tile('Canvas'));
    await create();
    await screen.findByText('Something went wrong');
    expect(screen.queryByText('Product created successfully')).toBeNull();
    expect(await products()).toEqual([]);
    expect(FFAppState.instance.cart).toEqual([]);
    expect(FFAppState.instance.cartList).toEqual([]);
    // After a failure the sheet stays open with its choice kept, so the user can press the button
    // again.
    expect(closed.count).toBe(0);
    expect(tile('Canvas')).toHaveAttribute('aria-checked', 'true');
  });
});

describe('readPrintProduct', () => {
  // Rows hold a title, a status, a body and the expected result. Numbers and text are converted
  // both ways: id 7 becomes '7' and price '12.5' becomes 12.5. The row with one good picture among
  // two gives ['a'] only if MakeToPrintifyCall.images has already dropped the entry without a src,
  // because the reader itself refuses a list with a bad entry.
  it.each([
    [
      'a full reply',
      200,
      kProduct,
      { ...kProduct, images: ['http://x/front.jpg', 'http://x/side.jpg'] },
    ],
    [
      'a price given as text',
      201,
      { ...kProduct, price: '12.5', id: 7 },
      { ...kProduct, id: '7', price: 12.5, images: ['http://x/front.jpg', 'http://x/side.jpg'] },
    ],
    ['a failed transport', -1, undefined, null],
    ['an empty name', 200, { ...kProduct, name: ' ' }, null],
    ['a negative price', 200, { ...kProduct, price: -1 }, null],
    [
      'a picture without an address among others',
      200,
      { ...kProduct, images: [{ src: 'a' }, {}] },
      { ...kProduct, images: ['a'] },
    ],
    ['no picture with an address', 200, { ...kProduct, images: [{}, { src: '' }] }, null],
  ])('reads %s', (_, status, body, expected) => {
    // ApiCallResponse takes the body before the status, the reverse of the rows.
    expect(readPrintProduct(new ApiCallResponse(body, status))).toEqual(expected);
  });
});
