/*
 * Checks the lenient readers on their edge values, then follows one table reading along two paths:
 * through readFloor and AppModel.noticeReady to the alarm, and through readFloorTable and
 * tileModel to the tile. The two must agree on whether food is ready and on the name. The model
 * tests install the fake platform and wait for Store.init before they build an AppModel.
 */
import { describe, expect, test } from 'vitest';
import { readFloor, readFloorTable } from './api';
import { AppModel } from './model/app';
import { installFakePlatform } from './platform/fakes';
import { asText, isJsonObject, isTrue, readNumber, textOr } from './read';
import { tileModel } from './screens/floor/floor-tile';
import { Store } from './store';

describe('asText and textOr', () => {
  test.each<[unknown, string | undefined, string]>([
    ['x', undefined, 'x'],
    ['', undefined, ''],
    [12, undefined, '12'],
    [-0.5, undefined, '-0.5'],
    [true, undefined, 'true'],
    [[1, 'a'], undefined, '[1,"a"]'],
    [{ a: 1 }, undefined, '{"a":1}'],
    [null, undefined, 'null'],
    [undefined, undefined, 'null'],
    [null, '', ''],
    [undefined, 'Not paired.', 'Not paired.'],
    // A fallback is only for null and missing.
    ['', 'x', ''],
    [0, 'x', '0'],
  ])('%j (fallback %j) reads as %j', (v, fallback, expected) => {
    // An undefined fallback picks asText. Passed on to textOr it would set off the default
    // parameter, and null would read as '' and not 'null'.
    expect(fallback === undefined ? asText(v) : textOr(v, fallback)).toBe(expected);
  });

  test('textOr without a fallback reads null as the empty text; a list of values maps safely', () => {
    expect(textOr(null)).toBe('');
    // map also hands over the index and the array. asText ignores both; textOr here would take
    // index 0 as the fallback for the null.
    expect([null, 2, 'a'].map(asText)).toEqual(['null', '2', 'a']);
  });

  test('a value that JSON cannot write still reads, without throwing', () => {
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so this value takes asText's catch path.
    loop.self = loop;
    expect(() => asText(loop)).not.toThrow();
  });
});

describe('isTrue and isJsonObject', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('isTrue(%j) is %j', (v, expected) => expect(isTrue(v)).toBe(expected));

  test.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isJsonObject(%j) is %j', (v, expected) => expect(isJsonObject(v)).toBe(expected));
});

describe('the floor tile and the food-ready alarm read a table alike', () => {
  // A tile that shows ready must ring, and a tile that does not must stay quiet.
  test.each<[unknown, number | undefined]>([
    ['0x10', undefined],
    [' 900 ', 900],
    ['1e3', undefined],
    [true, undefined],
    [900, 900],
  ])('readyAt %j', (readyAt, number) => {
    installFakePlatform();
    return Store.init().then(() => {
      expect(readNumber(readyAt)).toBe(number);
      const table = { id: 7, name: 'T7', status: 'occupied', readyAt, lastKotAt: 0 };
      const app = new AppModel();
      const rung: string[] = [];
      app.readyTables.listen((n) => rung.push(n));
      const first = readFloor({ tables: [{ ...table, readyAt: 0 }] });
      app.noticeReady(first);
      app.floor = first;
      // app.floor already holds the reading with readyAt 0, so this one is the change to the value
      // under test.
      app.noticeReady(readFloor({ tables: [table] }));
      const ready = tileModel(readFloorTable(table), false, true, 0).foodReady;
      // Number() alone would take '0x10' as 16 and '1e3' as 1000; the tile must show neither as
      // ready.
      expect(ready).toBe(number !== undefined);
      expect(rung).toEqual(ready ? ['T7'] : []);
    });
  });

  test('a table without a name rings with the empty name the tile shows, never "null"', async () => {
    installFakePlatform();
    await Store.init();
    const app = new AppModel();
    const rung: string[] = [];
    app.readyTables.listen((n) => rung.push(n));
    const first = readFloor({ tables: [{ id: 1, readyAt: 0 }] });
    app.noticeReady(first);
    app.floor = first;
    app.noticeReady(readFloor({ tables: [{ id: 1, name: null, readyAt: 5 }] }));
    expect(rung).toEqual([tileModel(readFloorTable({ name: null }), false, true, 0).name]);
    // The line above would also hold if both sides said "null"; this one pins the text itself.
    expect(rung).toEqual(['']);
  });
});
