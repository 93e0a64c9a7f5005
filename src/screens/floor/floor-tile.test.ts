/*
 * Checks the rules that turn a table of the floor reply into a tile: its state, texts and number,
 * which tables are shown and in how many columns. Most cases are raw records that pass through the
 * app's own reader before they reach the rule, so decoding and rule are tested together. Texts are
 * translated through the store, so a fake platform and an English store are set up before each
 * test. Another group of cases settles when a poll may keep a tile, and runs through both the
 * comparison of models and the shortcut that works without one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { Store } from '../../store';
import { readFloor, readFloorTable } from '../../api';
import {
  DARK_TEXT,
  tileMinutes as minutesOf,
  tileColours,
  FREE_COLOUR,
  LIGHT_TEXT,
  gridColumns,
  keepsTile,
  sameTile,
  shownTables as shownOf,
  tileModel as modelOf,
  type TileModel,
} from './floor-tile';

/**
 * A fixed clock: times are given as offsets from it, so the minutes come out exact whenever the
 * tests run.
 */
const NOW = 1_700_000_000_000;
const MIN = 60_000;

// The cases are written as the counter sends them, and read as the app reads them: decoded once.
const tileModel = (table: Record<string, unknown>, waiting: boolean, showTotal: boolean, now: number) =>
  modelOf(readFloorTable(table), waiting, showTotal, now);
const tileMinutes = (table: Record<string, unknown>, now: number) => minutesOf(readFloorTable(table), now);
/**
 * The waiting set is passed on as it is; only the floor goes through the reader.
 */
const shownTables = (floor: Record<string, unknown>, mineOnly: boolean, waiting: ReadonlySet<string>) => shownOf(readFloor(floor), mineOnly, waiting);

// The store is opened after the fake platform is in place. English is set again each time because
// the expected texts are English and one test below switches to Hindi.
beforeEach(async () => {
  installFakePlatform();
  await Store.init();
  await Store.setLang('en');
});

/**
 * Only the fields named in the expected part are compared. A field listed as undefined is still
 * checked: the model must hold undefined there.
 */
type Case = [what: string, table: Record<string, unknown>, expected: Partial<TileModel>];

// Ready needs a readyAt above 0, not earlier than the last ticket, on a table that is not free. So
// 100 against 100 is ready and 100 against 101 is not. It is decided before the status, which is
// why a billing table with 9 against 1 gets the bell.
describe('ready, colour and badge', () => {
  // An unknown status keeps the pale default colour and so gets dark text, but it is not free:
  // only the exact word is. That is also why the odd status with a readyAt of 3 can still be
  // ready.
  const cases: Case[] = [
    ['readyAt absent never shows ready', { status: 'occupied', lastKotAt: 0 }, { foodReady: false, colour: tileColours.busy, badge: '🍽️' }],
    ['readyAt 0 never shows ready', { status: 'occupied', readyAt: 0, lastKotAt: 0 }, { foodReady: false }],
    ['readyAt after the last ticket', { status: 'occupied', readyAt: 200, lastKotAt: 100 }, { foodReady: true, colour: tileColours.ready, badge: '🔔' }],
    ['readyAt equal to the last ticket counts as ready', { status: 'occupied', readyAt: 100, lastKotAt: 100 }, { foodReady: true }],
    ['a ticket after ready', { status: 'occupied', readyAt: 100, lastKotAt: 101 }, { foodReady: false, colour: tileColours.busy }],
    ['ready without any ticket', { status: 'billing', readyAt: 5 }, { foodReady: true, colour: tileColours.ready }],
    ['ready wins over billing', { status: 'billing', readyAt: 9, lastKotAt: 1 }, { colour: tileColours.ready, badge: '🔔' }],
    ['a free table is never ready', { status: 'free', readyAt: 9, lastKotAt: 1 }, { foodReady: false, colour: FREE_COLOUR, badge: '' }],
    ['billing', { status: 'billing' }, { colour: tileColours.billing, badge: '🧾', textColour: LIGHT_TEXT, free: false }],
    ['occupied', { status: 'occupied' }, { colour: tileColours.busy, badge: '🍽️', textColour: LIGHT_TEXT }],
    ['free', { status: 'free' }, { colour: FREE_COLOUR, badge: '', textColour: DARK_TEXT, free: true }],
    ['an unknown status is none of these, with readable text', { status: 'closed' }, { colour: FREE_COLOUR, badge: '', free: false, textColour: DARK_TEXT }],
    ['no status at all', {}, { colour: FREE_COLOUR, free: false }],
    ['an unknown status can still be ready', { status: 'odd', readyAt: 3 }, { foodReady: true, colour: tileColours.ready }],
    ['numeric texts are read as numbers', { status: 'occupied', readyAt: '300', lastKotAt: '200' }, { foodReady: true }],
    ['an unreadable time counts as 0', { status: 'occupied', readyAt: 'soon' }, { foodReady: false }],
  ];
  test.each(cases)('%s', (_what, table, expected) => {
    expect(tileModel(table, false, true, NOW)).toMatchObject(expected);
  });
});

describe('the detail line, the total and the booking line', () => {
  const booked = { at: '8:30 PM', name: 'SHARMA' };
  // Minutes are floored, so 25 minutes and 59,999 ms give 25, and an opening time 5 minutes ahead
  // gives -5, which is left out. For a table that is not free the detail line is an empty text
  // rather than undefined when it has no parts. A total of 0 is an amount and shows, while null is
  // read as no total. A booking without a time has the label trimmed before the two spaces and the
  // name are added.
  const cases: [what: string, table: Record<string, unknown>, showTotal: boolean, expected: Partial<TileModel>][] = [
    ['covers and minutes', { status: 'occupied', covers: 4, openedAt: NOW - 25 * MIN - 59_999 }, true, { detail: '👥 4   ⏱ 25' }],
    ['minutes round down', { status: 'occupied', openedAt: NOW - 59_999 }, true, { detail: '' }],
    ['one minute', { status: 'occupied', openedAt: NOW - MIN }, true, { detail: '⏱ 1' }],
    ['covers only', { status: 'billing', covers: 2 }, true, { detail: '👥 2' }],
    ['no openedAt and no covers: present but empty', { status: 'occupied' }, true, { detail: '' }],
    ['opened later than the phone clock: no minutes', { status: 'occupied', covers: 3, openedAt: NOW + 5 * MIN }, true, { detail: '👥 3' }],
    ['zero covers are left out', { status: 'occupied', covers: 0, openedAt: NOW - 3 * MIN }, true, { detail: '⏱ 3' }],
    ['a free table has no detail line, whatever its times', { status: 'free', covers: 4, openedAt: NOW - 9 * MIN }, true, { detail: undefined, total: undefined }],
    ['the total as money', { status: 'occupied', total: 123456 }, true, { total: '₹1,23,456' }],
    ['a fractional total', { status: 'billing', total: 1234.5 }, true, { total: '₹1,234.50' }],
    ['a zero total still shows', { status: 'occupied', total: 0 }, true, { total: '₹0' }],
    ['prices off hides the total', { status: 'occupied', total: 500 }, false, { total: undefined }],
    ['no total field, no amount line', { status: 'occupied' }, true, { total: undefined }],
    ['a null total, no amount line', { status: 'occupied', total: null }, true, { total: undefined }],
    ['a free table shows no total', { status: 'free', total: 500 }, true, { total: undefined }],
    ['a free booked table', { status: 'free', booked }, true, { booking: '📅 Booked 8:30 PM  SHARMA' }],
    ['a busy booked table has no booking line', { status: 'occupied', booked }, true, { booking: undefined }],
    ['a booking without a name', { status: 'free', booked: { at: '9 PM' } }, true, { booking: '📅 Booked 9 PM' }],
    ['a booking without a time', { status: 'free', booked: { name: 'RAO' } }, true, { booking: '📅 Booked  RAO' }],
    ['a booking time as a number', { status: 'free', booked: { at: 2030, name: 'X' } }, true, { booking: '📅 Booked 2030  X' }],
    ['a booking that is not an object', { status: 'free', booked: 'yes' }, true, { booking: undefined }],
    ['an unbooked free table', { status: 'free', booked: null }, true, { booking: undefined }],
  ];
  test.each(cases)('%s', (_what, table, showTotal, expected) => {
    expect(tileModel(table, false, showTotal, NOW)).toMatchObject(expected);
  });

  // The booking text is translated while the model is made, so the language has to be set first; a
  // model made earlier would keep its old words.
  test('the booking line is translated', async () => {
    await Store.setLang('hi');
    expect(tileModel({ status: 'free', booked }, false, true, NOW).booking).toBe('📅 बुक 8:30 PM  SHARMA');
  });
});

describe('names and ids', () => {
  // A number sent as id or name becomes text, and missing ones become empty rather than
  // "undefined". The large number is the short one found in the name, "3b" from "Garden 3b", or
  // the whole name when it has none. No floor list is passed here, so shared numbers play no part.
  const cases: [Record<string, unknown>, Partial<TileModel>][] = [
    [{ id: 't12', name: 'Table 12' }, { id: 't12', name: 'Table 12', number: '12' }],
    [{ id: 7, name: 'Garden 3b' }, { id: '7', number: '3b' }],
    [{ id: 'p', name: 'Patio' }, { name: 'Patio', number: 'Patio' }],
    [{ id: 'n', name: 5 }, { name: '5', number: '5' }],
    [{}, { id: '', name: '', number: '' }],
  ];
  test.each(cases)('%o', (table, expected) => {
    expect(tileModel(table, false, true, NOW)).toMatchObject(expected);
  });

  // The mark comes from the caller alone; the table's status neither sets nor clears it.
  test('the waiting mark is carried whatever the state', () => {
    expect(tileModel({ status: 'free' }, true, true, NOW).waiting).toBe(true);
    expect(tileModel({ status: 'occupied' }, false, true, NOW).waiting).toBe(false);
  });
});

describe('sameTile', () => {
  // Opened exactly 10 minutes before the clock: 5 seconds later it still shows 10, a full minute
  // later 11.
  const t = { id: '1', name: 'T1', status: 'occupied', covers: 2, openedAt: NOW - 10 * MIN, total: 100 };
  test('a copy of the same table, a few seconds later, looks the same', () => {
    expect(sameTile(tileModel(t, false, true, NOW), tileModel({ ...t }, false, true, NOW + 5000))).toBe(true);
  });
  // Each row gives the second model's table, waiting mark and clock; the first model is made from
  // the unchanged table at the fixed time. The new minute row uses the same table, so only the
  // clock makes the difference.
  test.each<[string, Record<string, unknown>, boolean, number]>([
    ['a new total', { ...t, total: 120 }, false, NOW],
    ['a new minute', t, false, NOW + MIN],
    ['waiting on the phone', t, true, NOW],
  ])('%s looks different', (_what, other, waiting, now) => {
    expect(sameTile(tileModel(t, false, true, NOW), tileModel(other, waiting, true, now))).toBe(false);
  });
  // These fields never enter the model, so a change in them cannot draw the tile again.
  test('fields the tile does not show do not count', () => {
    expect(sameTile(tileModel(t, false, true, NOW), tileModel({ ...t, mine: true, waiter: 'X', menuStamp: 'z' }, false, true, NOW))).toBe(true);
  });
});

describe('sameTile: when a poll may keep the old tile', () => {
  // Ready by a margin of one, 5 against 4. An unreadable readyAt falls to 0 and ends the ready
  // state, while an unreadable last ticket also falls to 0 and leaves it ready.
  const busy = { id: '1', name: 'T1', status: 'occupied', readyAt: 5, lastKotAt: 4, openedAt: NOW - 3 * MIN, covers: 2, total: 100 };
  const booked = { id: '2', name: 'T2', status: 'free', booked: { at: '8', name: 'A' } };
  // Both models share one clock and no waiting mark, so only the tables can make them differ.
  const same = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    sameTile(tileModel(a, false, true, NOW), tileModel(b, false, true, NOW));
  // Shared by the two tests below; the last value says whether the tiles look the same. A
  // booking's phone number is not shown, so adding one changes nothing.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, boolean][] = [
    ['a copy', busy, structuredClone(busy), true],
    ['fields the tile does not read', busy, { ...busy, mine: true, waiter: 'X' }, true],
    ['a number sent as text', busy, { ...busy, covers: '2', total: '100' }, true],
    // Food is still ready (5 >= 0): the tile looks the same, so it is kept.
    ['an unreadable last KOT time', busy, { ...busy, lastKotAt: 'other' }, true],
    ...(['id', 'name', 'readyAt', 'openedAt', 'covers', 'total'] as const).map(
      (f): [string, Record<string, unknown>, Record<string, unknown>, boolean] => [`another ${f}`, busy, { ...busy, [f]: 'other' }, false],
    ),
    ['a missing total', busy, { ...busy, total: undefined }, false],
    ['a booking copied', booked, { ...booked, booked: { at: '8', name: 'A', phone: '9' } }, true],
    ['another booking time', booked, { ...booked, booked: { at: '9', name: 'A' } }, false],
    ['another booking name', booked, { ...booked, booked: { at: '8', name: 'B' } }, false],
    ['no booking', booked, { ...booked, booked: null }, false],
    ['another status', busy, { ...busy, status: 'free' }, false],
  ];
  test.each(cases)('%s', (_what, a, b, expected) => {
    expect(same(a, b)).toBe(expected);
  });
  // The poll's shortcut: a read the same in what the tile shows keeps its tile without a model.
  const keeps = (a: Record<string, unknown>, b: Record<string, unknown>, waiting = false, now = NOW) =>
    keepsTile(readFloorTable(a), modelOf(readFloorTable(a), false, true, NOW), readFloorTable(b), waiting, now);
  // The shortcut compares the fields as read, so it may refuse where the models would match, as
  // with the unreadable last ticket time. That only gives up the shortcut, so such rows are not
  // checked against it. Keeping a tile that should change would leave it stale, so each row
  // expected to differ must be refused, and an exact copy must be kept.
  test.each(cases)('a poll keeps the tile without its model only where it looks the same: %s', (_what, a, b, expected) => {
    if (!expected) expect(keeps(a, b)).toBe(false);
    expect(keeps(a, structuredClone(a))).toBe(true);
  });
  // The table's fields are identical here, so only the waiting mark and the clock decide. The
  // model holds 3 minutes; 5 seconds later it is still 3, a minute later 4, and the tile is
  // refused.
  test.each<[string, boolean, number, boolean]>([
    ['a few seconds later', false, NOW + 5000, true],
    ['a new minute', false, NOW + MIN, false],
    ['waiting on the phone', true, NOW, false],
  ])('and without its model: %s', (_what, waiting, now, expected) => {
    expect(keeps(busy, structuredClone(busy), waiting, now)).toBe(expected);
    // A free table shows no minutes: a new minute keeps its tile.
    if (!waiting) expect(keeps(booked, structuredClone(booked), waiting, now)).toBe(true);
  });

  // The casts add a field the type does not have. A comparison against a fixed list of fields
  // would miss it and leave an outdated tile on screen. The second check has the field on one side
  // only, which must count as a difference too.
  test('every field of the model counts, also one added later', () => {
    const m = tileModel(busy, false, true, NOW);
    expect(sameTile({ ...m, extra: 1 } as TileModel, { ...m, extra: 2 } as TileModel)).toBe(false);
    expect(sameTile({ ...m, extra: 1 } as TileModel, m)).toBe(false);
  });

  // A missing or unreadable opening time must give 0, not the minutes counted from time zero.
  test('minutes since opening, for the clock part', () => {
    expect(tileMinutes({ openedAt: NOW - 2 * MIN - 1 }, NOW)).toBe(2);
    expect(tileMinutes({}, NOW)).toBe(0);
    expect(tileMinutes({ openedAt: 'x' }, NOW)).toBe(0);
  });
});

describe('shown tables', () => {
  // Only a real true counts as mine: the text "true" on table d does not, so the filter leaves it
  // out.
  const tables = [
    { id: 'a', mine: true },
    { id: 'b', mine: false },
    { id: 'c' },
    { id: 'd', mine: 'true' },
  ];
  // Each row gives the floor, the filter, the ids waiting on the phone and the ids expected.
  // Waiting can only add tables that are in the reply: with tables null, a waiting "a" yields
  // nothing.
  test.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    ['all tables in the reply order', { tables }, false, [], ['a', 'b', 'c', 'd']],
    ['mine only', { tables }, true, [], ['a']],
    ['mine and those waiting on the phone', { tables }, true, ['c'], ['a', 'c']],
    ['no tables field', {}, false, [], []],
    ['tables null', { tables: null }, true, ['a'], []],
    ['entries that are not objects are skipped', { tables: [null, 3, 'x', { id: 'z' }] }, false, [], ['z']],
  ])('%s', (_what, floor, mineOnly, waiting, ids) => {
    // The comparison is by position, so the reply's order is checked as well as the choice of
    // tables.
    expect(shownTables(floor, mineOnly, new Set(waiting)).map((t) => t.id)).toEqual(ids);
  });
});

// The width is divided by 192, a tile of 180 and a gap of 12, and rounded up. So 192 gives 1, 193
// gives 2, and 1000 gives 5.2 and so 6. A width of 0 still gives one column, which the grid relies
// on when it divides by the count to get the tile width.
test.each([
  [0, 1],
  [100, 1],
  [192, 1],
  [193, 2],
  [366, 2],
  [384, 2],
  [385, 3],
  [1000, 6],
])('grid columns for %i px inside the margin: %i', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});

// Garden 9 is hidden by the filter but still shares its number with Hall 9, so Hall 9 shows its
// whole name. If only the shown tables were compared, it would read "9" and change with the
// filter. No other table has 10, so Garden 10 keeps the short form.
test('the large number is the whole name where another area has the same number, whatever the filter shows', () => {
  const floor = readFloor({ tables: [{ id: 'h9', name: 'Hall 9', mine: true }, { id: 'g9', name: 'Garden 9' }, { id: 'g10', name: 'Garden 10', mine: true }] });
  const shown = shownOf(floor, true, new Set());
  expect(shown.map((t) => modelOf(t, false, true, NOW, floor.tables).number)).toEqual(['Hall 9', '10']);
  // Without the floor's list, a tile stays with its short number.
  expect(modelOf(floor.tables[0], false, true, NOW).number).toBe('9');
});
