/*
 * Feeds hand-written JSON to the functions that turn counter replies into records, and compares
 * the results. No server or platform is involved: each row is a name, an input and the record
 * wanted. Together the rows fix how loose input is read: numbers become texts or texts numbers
 * where the record needs it, and members that are missing or of the wrong kind fall back to an
 * empty value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readBill, readKitchenLine, readMove, readOrder, readPair, readSend } from './replies';

// Only the boolean true in "ok" makes a pairing; the text "true" is read as a refusal even with an
// id beside it.
describe('readPair', () => {
  it.each([
    ['a pairing', { ok: true, id: 'w1', key: 'k', machine: 'M', counterId: 7 }, { ok: true, id: 'w1', key: 'k', machine: 'M', counterId: '7' }],
    ['missing members as empty texts', { ok: true }, { ok: true, id: '', key: '', machine: '', counterId: '' }],
    ['a refusal with its reason', { ok: false, error: 'Wrong code' }, { ok: false, error: 'Wrong code' }],
    ['a refusal without one', { error: null }, { ok: false, error: 'Not paired.' }],
    ['"ok" as a text is no pairing', { ok: 'true', id: 'w1' }, { ok: false, error: 'Not paired.' }],
  ])('%s', (_w, json, want) => {
    expect(readPair(json)).toEqual(want);
  });
});

describe('readOrder', () => {
  // The table wanted when the counter sends nothing about it; rows below spread it and change only
  // what they test. `covers` is the count as a number and `coversText` the same value as text, so
  // "many" survives in the text alone.
  const freeTable = { status: '', covers: undefined, coversText: '', booked: undefined, waiter: undefined, mine: false };
  it.each([
    ['nothing at all', {}, { table: freeTable, lines: [], total: undefined, again: [], sug: [] }],
    [
      'a table with guests and a booking',
      { table: { status: 'free', covers: '4', booked: { name: 'SHARMA', at: '8 pm', guests: 6 } }, total: '1200' },
      { table: { status: 'free', covers: 4, coversText: '4', booked: { name: 'SHARMA', at: '8 pm', guests: '6' } }, total: 1200 },
    ],
    ['a count that is no number keeps its text', { table: { covers: 'many' } }, { table: { ...freeTable, covers: undefined, coversText: 'many' } }],
    ['a booking that is no object is none', { table: { booked: 'yes' } }, { table: freeTable }],
    ['the waiter only when the counter sends one', { table: { waiter: null, mine: true } }, { table: { ...freeTable, waiter: '', mine: true } }],
    ['lists of the wrong kind are empty', { lines: 'Dal', again: {}, sug: 'x' }, { lines: [], again: [], sug: [] }],
    ['suggestions keep only objects; "again" keeps every entry', { sug: [{ itemId: 'a' }, 5], again: [5, { itemId: 'b' }] }, { sug: [{ itemId: 'a' }], again: [5, { itemId: 'b' }] }],
  ])('%s', (_w, json, want) => {
    // Only the members a row names are compared, so rows may leave the rest out. Arrays must still
    // match in length.
    expect(readOrder(json)).toMatchObject(want);
  });

  it.each([
    ['a counted line', { name: 'Dal', qty: '2', rate: 240, kit: ['RUSH', '', null], note: 'hot' }, { name: 'Dal', qty: 2, rate: 240, kit: ['RUSH'], byWt: false, weight: '', note: 'hot', cancelled: false }],
    ['a weighed, cancelled line', { name: 'Fish', qty: 0.5, byWt: true, weight: '500 G', void: true }, { qty: 0.5, byWt: true, weight: '500 G', cancelled: true, rate: undefined }],
    ['switches only as true', { byWt: 'true', void: 1 }, { byWt: false, cancelled: false }],
    ['not an object', 'Dal', { name: '', qty: 0, rate: undefined, kit: [], note: '' }],
  ])('a kitchen line: %s', (_w, line, want) => {
    expect(readKitchenLine(line)).toMatchObject(want);
  });
});

// Entries of `failed` are turned into text but none is dropped: null becomes "" and three stay
// three. The `kit` of a kitchen line, by contrast, loses its empty entries.
describe('readSend', () => {
  it.each([
    ['a KOT with a failed printer', { kotNo: ' 12 ', failed: ['Bar', 3, null], practice: true, order: { lines: [] } }, { kotNo: '12', failed: ['Bar', '3', ''], practice: true, order: readOrder({ lines: [] }) }],
    ['nothing but "ok"', { ok: true }, { kotNo: '', failed: [], practice: false, order: undefined }],
    ['members of the wrong kind', { kotNo: null, failed: 'Bar', practice: 'true', order: [1] }, { kotNo: '', failed: [], practice: false, order: undefined }],
  ])('%s', (_w, json, want) => {
    expect(readSend(json)).toEqual(want);
  });
});

// A total of "lots" gives undefined, not zero, so an unreadable total cannot pass for a bill of
// nothing. The order wanted is built with readOrder, so these rows check only that it is handed
// on.
describe('readBill', () => {
  it.each([
    ['a total and the order', { total: '450.50', practice: true, order: { total: 1 } }, { total: 450.5, practice: true, order: readOrder({ total: 1 }) }],
    ['no total', { total: null }, { total: undefined, practice: false, order: undefined }],
    ['a total that is no number', { total: 'lots' }, { total: undefined, practice: false, order: undefined }],
  ])('%s', (_w, json, want) => {
    expect(readBill(json)).toEqual(want);
  });
});

describe('readMove', () => {
  it.each([
    ['the new table', { tableId: 9, name: 'Garden 9b' }, { tableId: '9', name: 'Garden 9b' }],
    ['left out', { ok: true, name: null }, { tableId: undefined, name: undefined }],
    ['an empty name stays empty', { tableId: 't2', name: '' }, { tableId: 't2', name: '' }],
  ])('%s', (_w, json, want) => {
    // null is read as left out, while an empty name is kept as sent. toEqual treats an undefined
    // member and an absent one alike.
    expect(readMove(json)).toEqual(want);
  });
});
