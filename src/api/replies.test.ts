import { describe, expect, it } from 'vitest';
import { readBill, readMove, readPair, readSend } from './replies';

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

describe('readSend', () => {
  it.each([
    ['a KOT with a failed printer', { kotNo: ' 12 ', failed: ['Bar', 3, null], practice: true, order: { lines: [] } }, { kotNo: '12', failed: ['Bar', '3', ''], practice: true, order: { lines: [] } }],
    ['nothing but "ok"', { ok: true }, { kotNo: '', failed: [], practice: false, order: undefined }],
    ['members of the wrong kind', { kotNo: null, failed: 'Bar', practice: 'true', order: [1] }, { kotNo: '', failed: [], practice: false, order: undefined }],
  ])('%s', (_w, json, want) => {
    expect(readSend(json)).toEqual(want);
  });
});

describe('readBill', () => {
  it.each([
    ['a total and the order', { total: '450.50', practice: true, order: { total: 1 } }, { total: 450.5, practice: true, order: { total: 1 } }],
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
    expect(readMove(json)).toEqual(want);
  });
});
