// What one table tile shows, worked out from a table of the floor reply. Pure, so the
// rules are tested in Node and the tile can skip re-rendering when nothing shown has changed.
import type { Booking, FloorReply, FloorTable } from '../../api';
import { tr } from '../../i18n';
import { tableLabel } from '../../pics';
import { textOr } from '../../read';
import { money } from '../common/format';
import { joinSaid } from '../common/said';
import { sameFields } from '../common/same-fields';

// The same meaning colours as the theme's; kept here so the rules load in Node without the theme.
export const tileColours = { ready: '#1E8E3E', billing: '#7B3FA6', busy: '#D9741A' } as const;
export const FREE_COLOUR = '#EEEEEE';
export const DARK_TEXT = 'rgba(0, 0, 0, 0.87)';
export const LIGHT_TEXT = '#FFFFFF';

/** Everything a tile shows, as plain values: two models are equal when the tiles look the same. */
export interface TileModel {
  /** The table's "id" as text: the filter, the waiting mark and the table screen use it. */
  id: string;
  /** The table's "name" as text: the table screen's title and the identifiers. */
  name: string;
  /** The large number: the short number, or the whole name where another table shares it. */
  number: string;
  colour: string;
  textColour: string;
  /** "" when the tile has none. */
  badge: string;
  free: boolean;
  foodReady: boolean;
  /** The booking line of a free booked table, else undefined. */
  booking: string | undefined;
  /** The covers-and-minutes line of a table that is not free (possibly empty), else undefined. */
  detail: string | undefined;
  /** The running total as money, else undefined. */
  total: string | undefined;
  waiting: boolean;
  /** Guests and whole minutes as the detail line counts them (0 when it leaves them out). */
  covers: number;
  minutes: number;
}

/** A field as text, null and missing as empty: a tile never shows "null". */
export function textOf(v: unknown): string {
  return textOr(v);
}

/** "📅 Booked 8 pm  SHARMA"; a missing time or name leaves out its part and the spacing around it. */
function bookingLine(booked: Booking): string {
  const at = booked.at;
  const who = booked.name;
  let line = '📅 ' + tr('Booked {0}', [at]).trim();
  if (who !== '') line += '  ' + who;
  return line;
}

/** Whole minutes since the table was opened; 0 without an opening time. */
export function tileMinutes(table: FloorTable, now: number): number {
  const openedAt = table.openedAt ?? 0;
  return openedAt > 0 ? Math.floor((now - openedAt) / 60000) : 0;
}

/** `floorTables`: the reply's whole list of tables, whatever the filter shows, to tell numbers apart. */
export function tileModel(
  table: FloorTable,
  waiting: boolean,
  showTotal: boolean,
  now: number,
  floorTables?: readonly FloorTable[],
): TileModel {
  // The same numbers the alarm reads, so a tile and the alarm agree on "ready".
  const status = table.status ?? '';
  const readyAt = table.readyAt ?? 0;
  const lastKotAt = table.lastKotAt ?? 0;
  const free = status === 'free';
  const foodReady = readyAt > 0 && readyAt >= lastKotAt && !free;
  const minutes = tileMinutes(table, now);

  let colour = FREE_COLOUR;
  let badge = '';
  if (foodReady) [colour, badge] = [tileColours.ready, '🔔'];
  else if (status === 'billing') [colour, badge] = [tileColours.billing, '🧾'];
  else if (status === 'occupied') [colour, badge] = [tileColours.busy, '🍽️'];

  let booking: string | undefined;
  let detail: string | undefined;
  let total: string | undefined;
  let covers = 0;
  if (free) {
    if (table.booked) booking = bookingLine(table.booked);
  } else {
    covers = table.covers ?? 0;
    const parts: string[] = [];
    if (covers > 0) parts.push('👥 ' + String(covers));
    if (minutes > 0) parts.push('⏱ ' + String(minutes));
    detail = parts.join('   ');
    const amount = table.total;
    if (showTotal && amount !== undefined) total = money(amount);
  }

  const name = table.name;
  return {
    id: table.id,
    name,
    number: tableLabel(name, floorTables),
    colour,
    // A pale tile needs dark text, also for a status the app does not know.
    textColour: colour === FREE_COLOUR ? DARK_TEXT : LIGHT_TEXT,
    badge,
    free,
    foodReady,
    booking,
    detail,
    total,
    waiting,
    covers: free || covers <= 0 ? 0 : covers,
    minutes: free || minutes <= 0 ? 0 : minutes,
  };
}

/**
 * What a long press on the tile says, from what it shows: "Table 5, Food ready, 4 guests,
 * 40 minutes, ₹1,240". Made when the tile is drawn, which is only when something on it changed.
 */
export function tileSaid(m: TileModel): string {
  const state = m.foodReady
    ? 'Food ready'
    : m.colour === tileColours.billing
      ? 'Bill asked'
      : m.colour === tileColours.busy
        ? 'Busy'
        : m.free
          ? 'Free'
          : '';
  return joinSaid([
    tr('Table {0}', [m.number]),
    state === '' ? '' : tr(state),
    // The booking line without its picture.
    m.booking?.replace(/^📅\s*/, '').replace(/\s+/g, ' '),
    m.covers === 1 ? tr('1 guest') : m.covers > 0 ? tr('{0} guests', [m.covers]) : '',
    m.minutes === 1 ? tr('1 minute') : m.minutes > 0 ? tr('{0} minutes', [m.minutes]) : '',
    m.total,
    m.waiting ? tr('Waiting on phone') : '',
  ]);
}

/** Whether two reads of a table agree on every field `tileModel` reads. */
export function sameShown(a: FloorTable, b: FloorTable): boolean {
  return (
    a.id === b.id && a.name === b.name && a.status === b.status && a.readyAt === b.readyAt && a.lastKotAt === b.lastKotAt &&
    a.openedAt === b.openedAt && a.covers === b.covers && a.total === b.total && a.booked?.at === b.booked?.at && a.booked?.name === b.booked?.name
  );
}

/**
 * Whether a new read of a table gives the tile that `model` (made from `before`) shows, without
 * working out a model: the same fields, the same waiting mark and the same whole minutes. The
 * floor's names and the language are the caller's to hold the same.
 */
export function keepsTile(before: FloorTable, model: TileModel, table: FloorTable, waiting: boolean, now: number): boolean {
  if (model.waiting !== waiting || !sameShown(before, table)) return false;
  const minutes = tileMinutes(table, now);
  return model.minutes === (model.free || minutes <= 0 ? 0 : minutes);
}

/** Same look, so the tile need not render again: every field of the two models, whatever they are. */
export const sameTile: (a: TileModel, b: TileModel) => boolean = sameFields;

/** The tables the grid shows, in the reply's order. */
export function shownTables(floor: FloorReply, mineOnly: boolean, waiting: ReadonlySet<string>): readonly FloorTable[] {
  if (!mineOnly) return floor.tables;
  return floor.tables.filter((t) => t.mine || waiting.has(t.id));
}

/** Columns of the grid for the width inside its margin: 180-wide tiles plus 12 between, rounded up. */
export function gridColumns(innerWidth: number): number {
  return Math.max(1, Math.ceil(innerWidth / 192));
}
