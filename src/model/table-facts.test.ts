/*
 * Checks the pure table rules on replies built by the real readers, so loose or broken counter
 * JSON takes the same path as in the app. Raw objects go through `readFloor`, `readOrder` or
 * `readMove`, and the typed result goes to the rule under test. No platform, store or session is
 * involved, and the tests share no changing state.
 */
import { expect, test } from 'vitest';
import { readFloor, readMove, readOrder } from '../api';
import { billAsked, freeTables, moveChoices, movedTo, otherWaiter } from './table-facts';

test('free tables: free, in the floor\'s order, never the table itself', () => {
  // Four entries drop out or stay for different reasons: t1 is the table itself, t3 is occupied,
  // and the entry that is no object yields no table. That leaves t2 before t4, in floor order.
  const floor = readFloor({ tables: [{ id: 't2', status: 'free' }, { id: 't1', status: 'free' }, { id: 't3', status: 'occupied' }, 'junk', { id: 't4', status: 'free' }] });
  expect(freeTables(floor, 't1').map((t) => t.id)).toEqual(['t2', 't4']);
  expect(freeTables(undefined, 't1')).toEqual([]);
});

test('move choices: each free table with its booking and the lines this phone keeps for it', () => {
  const floor = readFloor({
    tables: [
      { id: 't1', name: 'Table 1', status: 'free' },
      { id: 't2', name: 'Table 2', status: 'free', booked: { name: 'MEHTA', at: '20:30', guests: 4 } },
      { id: 't3', name: 'Table 3', status: 'occupied', booked: { name: 'X', at: '21:00' } },
      { id: 't4', name: 'Table 4', status: 'free', booked: { at: 2030 } },
      { id: 't5', name: 'Table 5', status: 'free', booked: 'soon' },
    ],
  });
  // t3 has a waiting line but is occupied, so its count must not surface. The moving table t9 is
  // not on this floor, so no free table is excluded by id.
  const waiting: Record<string, number> = { t1: 2, t3: 1 };
  const choices = moveChoices(floor, 't9', (id) => waiting[id] ?? 0);
  expect(choices.map(({ id, booked, bookedAt, bookedFor, waiting }) => [id, booked, bookedAt, bookedFor, waiting])).toEqual([
    ['t1', false, '', '', 2],
    ['t2', true, '20:30', 'MEHTA', 0],
    ['t4', true, '2030', '', 0],
    ['t5', false, '', '', 0],
  ]);
  // Index 1 is t2 in both lists, because t1 and t2 are free and come first. `toBe` demands the
  // very same object, not a copy.
  expect(choices[1].table).toBe(floor.tables[1]);
});

type Whose = [what: string, floor: unknown, order: unknown, billed: boolean, waiter: string];
const whose: Whose[] = [
  ['nothing known', undefined, undefined, false, ''],
  ['the floor says billing', { tables: [{ id: 't1', status: 'billing' }] }, undefined, true, ''],
  ['the last order says billing', { tables: [{ id: 't1', status: 'occupied' }] }, { table: { status: 'billing' } }, true, ''],
  ['another table billing', { tables: [{ id: 't2', status: 'billing' }] }, { table: { status: 'occupied' } }, false, ''],
  ['another waiter by the floor', { tables: [{ id: 't1', status: 'occupied', mine: false, waiter: 'SITA' }] }, { table: {} }, false, 'SITA'],
  ['mine by the floor', { tables: [{ id: 't1', mine: true, waiter: 'RAVI' }] }, undefined, false, ''],
  ['the order\'s word is newer', { tables: [{ id: 't1', mine: true, waiter: 'RAVI' }] }, { table: { mine: false, waiter: 'SITA' } }, false, 'SITA'],
  ['a waiter of the wrong kind reads by its text', { tables: [{ id: 't1', waiter: 42 }] }, undefined, false, '42'],
  ['a null waiter is nobody', { tables: [{ id: 't1', waiter: null }] }, undefined, false, ''],
];
test.each(whose)('bill asked and the other waiter: %s', (_w, floor, order, billed, waiter) => {
  // An undefined reply stays undefined instead of being read, standing for a floor or order that
  // has not arrived.
  const f = floor === undefined ? undefined : readFloor(floor as Record<string, unknown>);
  const o = order === undefined ? undefined : readOrder(order as Record<string, unknown>);
  expect([billAsked(f, o, 't1'), otherWaiter(f, o, 't1')]).toEqual([billed, waiter]);
});

test.each([
  ['the reply names the table', { ok: true, tableId: 't7', name: 'Table 7' }, { id: 't7', name: 'Table 7' }],
  ['a bare reply: the table the waiter chose', { ok: true }, { id: 't4', name: 'Table 4' }],
  ['a reply naming only the id keeps the chosen name', { ok: true, tableId: 't8' }, { id: 't8', name: 'Table 4' }],
])('moved to: %s', (_w, reply, to) => {
  const chosen = readFloor({ tables: [{ id: 't4', name: 'Table 4', status: 'free' }] }).tables[0];
  // Id and name fall back separately: the last row takes t8 from the reply and "Table 4" from the
  // chosen table.
  expect(movedTo(readMove(reply), chosen)).toEqual(to);
});
