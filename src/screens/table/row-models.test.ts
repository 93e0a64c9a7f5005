/*
 * Checks that `keptCartRow` hands back the very same model while count, lock, off state and
 * language stand still, and one equal to `cartRow` after a change. One line object is changed step
 * by step, so each check meets the model the step before left in the cache.
 */
import { beforeEach, expect, test } from 'vitest';
import { CartLine } from '../../model/cart';
import { installFakePlatform } from '../../platform/fakes';
import { Store } from '../../store';
import { keptCartRow } from './row-models';
import { cartRow } from './table-rows';

beforeEach(async () => {
  installFakePlatform();
  await Store.init();
  await Store.setLang('en');
});

test('a kept row model is the same object while nothing it shows changed, and is built again after any change', async () => {
  const line = new CartLine('d1', 'Paneer Tikka', { qty: 2, pickText: 'Hot', unit: 200 });
  const first = keptCartRow(line, false, false);
  expect(first).toEqual(cartRow(line, false, false));
  expect(keptCartRow(line, false, false)).toBe(first);
  // Another line with the same texts has a model of its own.
  expect(keptCartRow(new CartLine('d1', 'Paneer Tikka', { qty: 2, pickText: 'Hot', unit: 200 }), false, false)).not.toBe(first);

  // The first two steps change the count on the same line object, so the cache must compare the
  // count it stored: its key did not change.
  const changes: [what: string, change: () => [locked: boolean, off: boolean]][] = [
    ['one more', () => ((line.qty = 3), [false, false])],
    ['down to one: the minus now removes', () => ((line.qty = 1), [false, false])],
    ['locked by a send', () => [true, false]],
    ['off today', () => [true, true]],
  ];
  for (const [what, change] of changes) {
    const [locked, off] = change();
    expect(keptCartRow(line, locked, off), what).toEqual(cartRow(line, locked, off));
  }
  const en = keptCartRow(line, true, true);
  // Lock, off state and count stay as they were, so only the stored language can force this
  // rebuild.
  await Store.setLang('hi');
  const hi = keptCartRow(line, true, true);
  expect(hi).toEqual(cartRow(line, true, true));
  expect(hi.said).not.toBe(en.said);
});
