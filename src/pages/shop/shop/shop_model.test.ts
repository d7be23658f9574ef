/*
 * Checks when the shop model reports a changed product list, using records built in memory. The
 * in-process Firestore is set first because the records need document references, though no
 * document is written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createProductsRecordData, ProductsRecord } from '../../../backend/schema/products_record';
import { doc, getFirestore, setFirestore } from '../../../platform/firestore';
import { createInProcessFirestore } from '../../../test_support/in_process_backend';
import { ShopModel } from './shop_model';

beforeEach(() => setFirestore(createInProcessFirestore()));

/**
 * Builds a new record on each call, so equal lists share no objects and can match only by content.
 */
const product = (id: string, values: { price?: number; favBy?: string[] } = {}) => {
  const data = createProductsRecordData({ name: id, price: values.price ?? 10 });
  data.favBy = (values.favBy ?? []).map((u) => doc(getFirestore(), 'users', u));
  return ProductsRecord.getDocumentFromData(data, doc(getFirestore(), 'products', id));
};

describe('ShopModel.takeList', () => {
  it('renews only when a list differs from the one before it', () => {
    const model = new ShopModel();
    const steps: [ProductsRecord[], boolean][] = [
      [[product('a'), product('b')], false], // the first list is the base
      [[product('a'), product('b')], false], // equal
      [[product('a', { favBy: ['u1'] }), product('b')], true], // a favourite
      [[product('a', { favBy: ['u1'] }), product('b', { price: 12 })], true], // a price
      [[product('a', { favBy: ['u1'] }), product('b', { price: 12 }), product('c')], true], // new
      [[product('a', { favBy: ['u1'] }), product('b', { price: 12 }), product('c')], false],
      [[], true],
    ];
    // One model goes through the steps in order, each list being compared with the one before it.
    // The last step, from three products to none, counts as a change.
    for (const [list, renew] of steps) expect(model.takeList(list)).toBe(renew);
  });
});
