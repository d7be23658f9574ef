// The app-wide state: values several pages share, some kept in secure storage under "ff_" keys.
import { Mutex } from 'async-mutex';
import type { Observable } from 'rxjs';
import { csvRowToList, listToCsvRow } from './app_state_csv';
import type { ProductsRecord } from './backend/schema/products_record';
import { CartItemStruct } from './backend/schema/structs/cart_item_struct';
import { FaqStruct } from './backend/schema/structs/faq_struct';
import { PetDetailsStruct } from './backend/schema/structs/pet_details_struct';
import { SliderStruct } from './backend/schema/structs/slider_struct';
import { StreamRequestManager } from './backend/stream_request_manager';
import { getPort } from './platform';
import type { DevicePort } from './platform/device';
import { doc, type DocumentReference, getFirestore } from './platform/firestore';
import { ChangeNotifier } from './zeph_flow/change_notifier';

/**
 * Taken from the port's own type, so it follows any change there.
 */
export type SecureStorage = DevicePort['secureStorage'];

/**
 * Kept as JSON texts so that the defaults are built through FaqStruct.fromSerializableMap, as data
 * read from elsewhere would be.
 */
const kFaqTexts = [
  JSON.stringify({
    question: 'Why does it take so long to create my pet images?',
    answer:
      'We are using very complex artificial intelligence (Al) to create your pet images. It takes a lot of time for our high-performance servers to create them.',
  }),
  JSON.stringify({
    question: 'Are all pet images high-quality?',
    answer:
      'Most pet images will be high-quality, but like any automatically created image, they can sometimes have small imperfections or artifacts. This is why all themes come with a set of four different avatars for you to choose from.',
  }),
];

// One lock for every key, so writes reach the storage one at a time, in the order started.
const _lock = new Mutex();

/**
 * A failed write rejects for its caller but still releases the lock, so the writes queued behind
 * it go on.
 */
export async function writeSync(storage: SecureStorage, key: string, value: string): Promise<void> {
  await _lock.runExclusive(() => storage.set(key, value));
}

export const setBool = (s: SecureStorage, key: string, value: boolean): Promise<void> =>
  writeSync(s, key, value ? 'true' : 'false');

/**
 * The row is built when this is called, before the wait for the lock, so later changes to the list
 * do not reach this write.
 */
export const setStringList = (s: SecureStorage, key: string, value: readonly string[]) =>
  writeSync(s, key, listToCsvRow(value));

/**
 * An empty stored text comes back as empty text, distinct from the null of a missing key.
 */
export const getString = (s: SecureStorage, key: string): Promise<string | null> => s.get(key);

/**
 * Null stands for a missing key, for text that is not a whole number and for a number beyond the
 * safe integer range. " 42 " gives 42, while "1.5" gives null.
 */
export async function getInt(s: SecureStorage, key: string): Promise<number | null> {
  const text = await s.get(key);
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Null is kept for a missing key so that the caller's default can apply; any text other than
 * "true" is false.
 */
export async function getBool(s: SecureStorage, key: string): Promise<boolean | null> {
  const text = await s.get(key);
  return text === null ? null : text === 'true';
}

/**
 * An empty list is stored as empty text, so it reads the same as a missing key and the caller
 * keeps its default.
 */
export async function getStringList(s: SecureStorage, key: string): Promise<string[] | null> {
  const text = await s.get(key);
  if (text === null || text === '') return null;
  return csvRowToList(text);
}

/**
 * Decodes each cell on its own and keeps the order. A cell that fails is logged and left out, so
 * the result can be shorter than the input, down to empty.
 */
function decodeStructs<T>(cells: string[], make: (map: Record<string, unknown>) => T): T[] {
  const out: T[] = [];
  for (const cell of cells) {
    try {
      const data: unknown = JSON.parse(cell);
      // JSON.parse also accepts null, arrays and bare numbers, none of which make a struct. The
      // throw is caught just below, so these are skipped like broken JSON.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new TypeError(`not a JSON object: ${cell}`);
      }
      out.push(make(data as Record<string, unknown>));
    } catch (e) {
      console.log(`Can't decode persisted data type. Error: ${String(e)}.`);
    }
  }
  return out;
}

/** Each field on its own: a field that fails to load keeps the value it had. */
async function load(read: () => Promise<void>): Promise<void> {
  try {
    await read();
  } catch {
    // keep the value
  }
}

/** Starts a storage write without waiting; a failed write leaves the stored value as it was. */
function fireAndForget(write: Promise<void> | undefined): void {
  // Without the catch, a failed write would surface as an unhandled promise rejection.
  write?.catch(() => {});
}

export class FFAppState extends ChangeNotifier {
  private static _instance: FFAppState | null = null;

  /**
   * Needs no check of its own, since the constructor returns the existing instance or registers a
   * new one.
   */
  static get instance(): FFAppState {
    return new FFAppState();
  }

  /** Drops the instance so the next use makes a fresh one; for tests. */
  static resetForTests(): void {
    // The cache is cleared first, while the old instance can still be reached from here.
    FFAppState._instance?.clearAllProductsCache();
    FFAppState._instance = null;
  }

  /**
   * Null until initializePersistedState runs. Until then changes stay in memory only, because
   * persist and removeKey do nothing without a storage.
   */
  secureStorage: SecureStorage | null = null;

  private _timeStart = new Date(1670609640000);
  private _firstTimeUser = true;
  private _visits = 0;
  private _uuid = '';
  private _petsOwned: string[] = ['Dog', 'Cat'];
  private _hasOwnPets = false;
  private _userVisits = 0;
  faqList: FaqStruct[] = kFaqTexts.map((t) => FaqStruct.fromSerializableMap(JSON.parse(t)));
  petDetails = new PetDetailsStruct();
  selectedStyleName = '';
  selectedStyleTemplate = '';
  private _slider: SliderStruct[] = [];
  private _waitingTime = 1800;
  private _temImages: string[] = [];
  private _deliverCountry: string[] = [
    'United State',
    'United Kingdom',
    'Germany',
    'Canada',
    'Spain',
  ];
  private _cart: CartItemStruct[] = [];
  private _cartList: DocumentReference[] = [];
  private _paidCart = '';
  private readonly _allProductsManager = new StreamRequestManager<ProductsRecord[]>();

  // Constructing it anywhere gives the one instance.
  constructor() {
    super();
    // An object returned from a constructor becomes the result of new. The field initialisers have
    // by then run on the discarded object, so the existing instance keeps its values.
    if (FFAppState._instance) return FFAppState._instance;
    FFAppState._instance = this;
  }

  async initializePersistedState(): Promise<void> {
    const s = getPort('device').secureStorage;
    this.secureStorage = s;
    await load(async () => {
      if ((await getString(s, 'ff_timeStart')) === null) return;
      const ms = await getInt(s, 'ff_timeStart');
      if (ms === null) throw new TypeError('ff_timeStart is not an integer');
      const date = new Date(ms);
      if (Number.isNaN(date.getTime())) throw new RangeError('ff_timeStart is out of range');
      this._timeStart = date;
    });
    await load(async () => {
      this._firstTimeUser = (await getBool(s, 'ff_firstTimeUser')) ?? this._firstTimeUser;
    });
    await load(async () => {
      this._visits = (await getInt(s, 'ff_visits')) ?? this._visits;
    });
    await load(async () => {
      this._uuid = (await getString(s, 'ff_uuid')) ?? this._uuid;
    });
    await load(async () => {
      this._petsOwned = (await getStringList(s, 'ff_petsOwned')) ?? this._petsOwned;
    });
    await load(async () => {
      this._hasOwnPets = (await getBool(s, 'ff_hasOwnPets')) ?? this._hasOwnPets;
    });
    await load(async () => {
      this._userVisits = (await getInt(s, 'ff_userVisits')) ?? this._userVisits;
    });
    await load(async () => {
      const cells = await getStringList(s, 'ff_slider');
      if (cells) this._slider = decodeStructs(cells, (m) => SliderStruct.fromSerializableMap(m));
    });
    await load(async () => {
      this._waitingTime = (await getInt(s, 'ff_waitingTime')) ?? this._waitingTime;
    });
    await load(async () => {
      this._temImages = (await getStringList(s, 'ff_temImages')) ?? this._temImages;
    });
    await load(async () => {
      this._deliverCountry = (await getStringList(s, 'ff_deliverCountry')) ?? this._deliverCountry;
    });
    await this.loadCart(s);
    this.followOtherTabs();
  }

  private async loadCart(s: SecureStorage): Promise<void> {
    await load(async () => {
      const cells = await getStringList(s, 'ff_cart');
      // Nothing stored is the empty default.
      this._cart = cells ? decodeStructs(cells, (m) => CartItemStruct.fromSerializableMap(m)) : [];
    });
    await load(async () => {
      const paths = await getStringList(s, 'ff_cartList');
      this._cartList = paths ? paths.map((p) => doc(getFirestore(), p)) : [];
    });
    await load(async () => {
      this._paidCart = (await getString(s, 'ff_paidCart')) ?? '';
    });
  }

  /**
   * Reads the cart, its references and the paid orders again as stored, once this tab's own
   * writes have landed: another tab of the web build shares the storage and may have changed
   * them. A key no longer stored reads as empty; one that cannot be read is kept as it was.
   */
  async reloadSharedCart(): Promise<void> {
    const s = this.secureStorage;
    if (!s) return;
    await _lock.runExclusive(() => this.loadCart(s));
  }

  private followingOtherTabs = false;

  /** The web build: a change another tab stored shows here too. */
  private followOtherTabs(): void {
    if (this.followingOtherTabs || typeof window === 'undefined') return;
    this.followingOtherTabs = true;
    window.addEventListener('storage', (e) => {
      if (e.key !== null && !/ff_(cart|cartList|paidCart)$/.test(e.key)) return;
      void this.reloadSharedCart().then(() => this.notifyListeners());
    });
  }

  /** Runs the change, then tells every listener: the only operation that notifies. */
  update(change: () => void): void {
    // If the change throws, the listeners are not told, although part of it may already have been
    // made.
    change();
    this.notifyListeners();
  }

  // --- stored fields without setters: loaded at start-up, never written by the app -------

  get timeStart(): Date {
    return this._timeStart;
  }
  get visits(): number {
    return this._visits;
  }
  get uuid(): string {
    return this._uuid;
  }
  /**
   * This and the other list getters hand out the state's own array, not a copy.
   */
  get petsOwned(): string[] {
    return this._petsOwned;
  }
  get hasOwnPets(): boolean {
    return this._hasOwnPets;
  }
  get userVisits(): number {
    return this._userVisits;
  }
  get slider(): SliderStruct[] {
    return this._slider;
  }
  get waitingTime(): number {
    return this._waitingTime;
  }
  get deliverCountry(): string[] {
    return this._deliverCountry;
  }

  // --- stored fields with setters: change in memory, start the write, do not notify ------

  get firstTimeUser(): boolean {
    return this._firstTimeUser;
  }
  set firstTimeUser(value: boolean) {
    this._firstTimeUser = value;
    this.persist((s) => setBool(s, 'ff_firstTimeUser', value));
  }

  get temImages(): string[] {
    return this._temImages;
  }
  set temImages(value: string[]) {
    // Keeps the caller's array itself, while the stored row is fixed at this moment. Later edits
    // to that array show in memory but are not written until the next set.
    this._temImages = value;
    this.persist((s) => setStringList(s, 'ff_temImages', value));
  }

  get cart(): CartItemStruct[] {
    return this._cart;
  }
  set cart(value: CartItemStruct[]) {
    this._cart = value;
    this.persistCart();
  }

  addToCart(item: CartItemStruct): void {
    // Changes the current array in place, so anyone already holding cart sees the new item.
    this._cart.push(item);
    this.persistCart();
  }

  removeFromCart(item: CartItemStruct): void {
    const index = this._cart.findIndex((c) => c.equals(item));
    // Without the guard, a miss would give index -1 and splice would take out the last item. The
    // cart is written again even when nothing matched.
    if (index >= 0) this._cart.splice(index, 1);
    this.persistCart();
  }

  /**
   * Removes only the stored copy. The cart in memory stays as it is, and the next change to it
   * writes the key again.
   */
  deleteCart(): void {
    this.removeKey('ff_cart');
  }

  get cartList(): DocumentReference[] {
    return this._cartList;
  }
  set cartList(value: DocumentReference[]) {
    this._cartList = value;
    this.persistCartList();
  }

  addToCartList(reference: DocumentReference): void {
    this._cartList.push(reference);
    this.persistCartList();
  }

  deleteCartList(): void {
    this.removeKey('ff_cartList');
  }

  /**
   * Paid orders not handed over yet, each with its entries and cents (JSON, see paid_order.ts;
   * empty when none). Stored, so that after a restart the order is sent again rather than paid
   * for a second time.
   */
  get paidCart(): string {
    return this._paidCart;
  }
  set paidCart(value: string) {
    this._paidCart = value;
    // Setting empty text stores it, and getString returns it as such, so a cleared paid cart is
    // still cleared after a restart.
    this.persist((s) => writeSync(s, 'ff_paidCart', value));
  }

  // --- fields that are neither stored nor notifying ------------------------------------

  updatePetDetailsStruct(change: (details: PetDetailsStruct) => void): void {
    // Works on the live object and tells no one; wrap the call in update when listeners have to
    // see the change.
    change(this.petDetails);
  }

  // --- product query cache --------------------------------------------------------------

  allProducts(
    requestFn: () => Observable<ProductsRecord[]>,
    uniqueQueryKey?: string,
  ): Observable<ProductsRecord[]> {
    // The request function is handed over uncalled, so whether and when it runs is up to the
    // manager.
    return this._allProductsManager.performRequest(requestFn, uniqueQueryKey);
  }

  clearAllProductsCache(): void {
    this._allProductsManager.clear();
  }

  clearAllProductsCacheKey(uniqueKey?: string): void {
    this._allProductsManager.clearRequest(uniqueKey);
  }

  // --- storage --------------------------------------------------------------------------

  private persist(write: (s: SecureStorage) => Promise<void>): void {
    // The write callback is called only when there is a storage, so before loading no write is
    // even started.
    const s = this.secureStorage;
    if (s) fireAndForget(write(s));
  }

  private persistCart(): void {
    // Snapshot the texts now: the write may run later, after further changes.
    const texts = this._cart.map((c) => c.serialize());
    this.persist((s) => setStringList(s, 'ff_cart', texts));
  }

  private persistCartList(): void {
    // References are stored as their paths, which initializePersistedState turns back into
    // references with doc. The paths are collected now, so a queued write does not pick up later
    // additions.
    const paths = this._cartList.map((r) => r.path);
    this.persist((s) => setStringList(s, 'ff_cartList', paths));
  }

  // Deletions do not take the lock and are not waited for.
  private removeKey(key: string): void {
    const s = this.secureStorage;
    if (s) fireAndForget(s.remove(key));
  }
}
