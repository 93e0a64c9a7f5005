/*
 * Checks `decodeStored` and `encodeStored` as pure functions on text, without touching any
 * storage. Reading must accept both the plain form and the JSON-encoded one, and writing must give
 * the plain form.
 */
import { describe, expect, test } from 'vitest';
import { decodeStored, encodeStored } from './prefs-web';

describe('the texts Capacitor keeps', () => {
  test.each<[string, string | boolean]>([
    // Written by this version
    ['hi', 'hi'],
    ['true', true],
    ['false', false],
    ['{"address":"a:1","id":"w"}', '{"address":"a:1","id":"w"}'],
    // Written by 0.2.3 and before: every value JSON-encoded
    ['"hi"', 'hi'],
    ['"{\\"address\\":\\"a:1\\",\\"id\\":\\"w\\"}"', '{"address":"a:1","id":"w"}'],
    ['"{\\"lines\\":[],\\"covers\\":2,\\"sendId\\":\\"x\\"}"', '{"lines":[],"covers":2,"sendId":"x"}'],
    // Something else: the raw text
    ['"broken', '"broken'],
    ['', ''],
  ])('%s reads as %j', (raw, value) => {
    // A broken quoted text falls back to itself instead of throwing, so one bad entry cannot stop
    // a load.
    expect(decodeStored(raw)).toEqual(value);
  });

  test.each<string | boolean>(['hi', 'en', true, false, '{"lines":[],"covers":0,"sendId":"s"}'])('%j is stored in its plain form and reads back', (v) => {
    const text = encodeStored(v);
    // Rules out an encoder that wraps everything in JSON, which would still pass the round trip
    // below.
    expect(text).toBe(typeof v === 'boolean' ? String(v) : v);
    expect(decodeStored(text)).toEqual(v);
  });
});
