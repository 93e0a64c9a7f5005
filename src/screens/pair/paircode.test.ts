/*
 * Feeds PairCode.parse one text per row and compares the result with the expected pair code, or
 * with undefined where the text must be refused. Rows built with the helper start from a valid
 * code and change at most one field, so a failing row points at the rule for that field.
 */
import { expect, test } from 'vitest';
import { PairCode } from './paircode';

/**
 * The overrides are spread last, so they replace the valid defaults. JSON.stringify leaves out a
 * field set to undefined, so that row tests a missing key, while null stays in the text.
 */
const qr = (o: Record<string, unknown>) => JSON.stringify({ k: 'tevowaiter', code: '123456', addr: ['10.0.0.2:8420'], m: 'M1', ...o });

test.each([
  ['a counter code with surrounding blanks', '  ' + qr({}) + '\n', new PairCode('123456', ['10.0.0.2:8420'])],
  ['a code given as a number', qr({ code: 123456 }), new PairCode('123456', ['10.0.0.2:8420'])],
  ['non-digits dropped from the code', qr({ code: '123-456' }), new PairCode('123456', ['10.0.0.2:8420'])],
  ['two addresses in order, empty and null ones dropped', qr({ addr: ['', 'a.local', null, 7] }), new PairCode('123456', ['a.local', '7'])],
  // an address that forms no URL would end in a failure nobody shows: not a code for this phone
  ['unusable addresses dropped', qr({ addr: ['%', '/', 'a b', ':8420', '127.0.0.1:99999', 'ok.local'] }), new PairCode('123456', ['ok.local'])],
  ['only unusable addresses', qr({ addr: ['%', '/'] }), undefined],
  ['five digits', qr({ code: '12345' }), undefined],
  ['seven digits', qr({ code: '1234567' }), undefined],
  ['no code', qr({ code: null }), undefined],
  ['no addresses', qr({ addr: undefined }), undefined],
  ['an empty address list', qr({ addr: [] }), undefined],
  ['addresses that are not a list', qr({ addr: '10.0.0.2' }), undefined],
  ['another kind tag', qr({ k: 'TevoWaiter' }), undefined],
  ['a list, not an object', '[1,2]', undefined],
  ['not JSON', 'https://example.invalid/pair?code=123456', undefined],
  ['empty', '', undefined],
])('%s', (_what, text, expected) => {
  expect(PairCode.parse(text)).toEqual(expected);
});
