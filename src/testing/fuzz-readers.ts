// Property tests of every reader of outside data. Each reader must stay lenient, fail only in the
// ways it declares, and never put a word of a broken value ("NaN", "undefined", "null",
// "[object Object]", "Infinity") into what the waiter sees. The test command runs a few hundred
// cases of each; `npm run bench:fuzz` runs ten thousand.
import fc from 'fast-check';
import { CANNOT_READ, UnreadableReply, WaiterApi, WaiterError, postJson, readBill, readFloor, readMove, readOrder } from '../api';
import { againLines } from '../model/again';
import { Cart, CartLine, QTY_MAX, waitingTables } from '../model/cart';
import { sendCart, type SendOutcome } from '../model/send';
import { freeTables, movedTo } from '../model/table-facts';
import { billShown, bookedTitle, cartRow, guestsText, kitchenRow, sendShown, spoken, tableView } from '../screens/table/table-rows';
import { tr } from '../i18n';
import { AppModel } from '../model/app';
import { Menu } from '../model/menu';
import { readNumber } from '../read';
import { dishPicture, flagPicture, kitPicture, tableLabel, tableNumber } from '../pics';
import { HttpFailure, type HttpPost, type HttpReply } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import { money, weightWords } from '../screens/common/format';
import { sameTile, shownTables, textOf, tileModel } from '../screens/floor/floor-tile';
import { PairCode } from '../screens/pair/paircode';
import { Pairing, Store } from '../store';
import { sendModelReader } from './fuzz-send';
import {
  BAD_WORDS,
  anyField,
  field,
  finite,
  jsonNumber,
  leakedWords,
  listField,
  numberLike,
  shaped,
  text,
  viaJson,
  wildJson,
} from './fuzz-values';

/**
 * A named property over one kind of outside data. `property` is a function, so the arbitraries are
 * combined when a run asks for them. It may return a synchronous or an asynchronous property,
 * which is why `runReader` has to cast it.
 */
export interface Reader {
  name: string;
  property(): fc.IRawProperty<unknown[]>;
}

/** The words that JSON itself can never produce, for inputs that may hold null anywhere. */
const NEVER_FROM_JSON = ['NaN', 'undefined', '[object Object]'];

/**
 * Throwing is how a property reports a failing case, so a return means that nothing leaked.
 * `leakedWords` gets the input as well as the shown texts. The error lists just the shown texts
 * that contain a leaked word, which keeps the report short when a whole screen's texts were passed
 * in.
 */
function noLeak(shown: readonly string[], input: unknown, words: readonly string[] = BAD_WORDS): void {
  const leaked = leakedWords(shown, input, words);
  if (leaked.length > 0) {
    const where = shown.filter((s) => leaked.some((w) => s.includes(w)));
    throw new Error(`shown ${JSON.stringify(where)} carries ${leaked.join(', ')}`);
  }
}

/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out by hand. The readers'
 * properties use this to tell a record from other JSON.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Sets the view directly, with no platform and no `Store.init`, which lets synchronous properties
 * use it. The view then holds the language alone, so the other settings read as unset. What
 * `Store` knows to be stored is not changed with it, so this serves for reading and not for
 * checking writes.
 */
function useLang(lang: string): void {
  Store.loaded = new Map([['lang', lang]]);
}

const lang = fc.constantFrom('en', 'hi', 'hn');

// ---- floor ----

const table = shaped({
  id: field(fc.oneof(text, fc.integer())),
  name: field(fc.oneof(fc.constantFrom('T1', 'T12', 'Table 4A', 'Garden 3', 'VIP', ''), text)),
  status: field(fc.constantFrom('free', 'occupied', 'billing', 'closed', 'FREE')),
  mine: field(fc.boolean()),
  waiter: field(fc.oneof(fc.constantFrom('', 'RAVI', 'ASHA'), text)),
  readyAt: field(fc.oneof(fc.integer({ min: 0, max: 2_000_000_000_000 }), numberLike, jsonNumber)),
  lastKotAt: field(fc.oneof(fc.integer({ min: 0, max: 2_000_000_000_000 }), numberLike, jsonNumber)),
  openedAt: field(fc.oneof(fc.integer({ min: 0, max: 2_000_000_000_000 }), numberLike, jsonNumber)),
  booked: field(shaped({ name: field(text), at: field(fc.oneof(fc.constantFrom('8 pm', '20:30'), text)) })),
  covers: field(fc.oneof(fc.integer({ min: 0, max: 40 }), numberLike, jsonNumber)),
  total: field(fc.oneof(fc.integer({ min: 0, max: 100_000 }), finite, numberLike, jsonNumber)),
});

/**
 * Reused by the reply envelope and the move properties, so a change to this shape alters what
 * those are tested with as well.
 */
const floorReply = shaped({
  ok: field(fc.constant(true)),
  tables: listField(table, 6),
  menuStamp: field(fc.oneof(text, fc.integer())),
  prices: field(fc.boolean()),
});

/** What the floor shows for a reply, and what the food-ready alarm would say after `before`. */
function floorShown(before: unknown, after: unknown, waiting: Set<string>, mineOnly: boolean, now: number): string[] {
  const shown: string[] = [];
  // `readFloor` is handed an object in either case: a reply that is none becomes an empty one,
  // since the exchange turns such replies down before a floor is read.
  const floor = readFloor(isObject(after) ? after : {});
  const first = readFloor(isObject(before) ? before : {});
  const tables = shownTables(floor, mineOnly, waiting);
  let last: ReturnType<typeof tileModel> | undefined;
  for (let i = 0; i < tables.length; i++) {
    const t = tables[i];
    const m = tileModel(t, waiting.has(t.id), floor.prices, now, floor.tables);
    shown.push(m.name, m.number, m.badge, m.booking ?? '', m.detail ?? '', m.total ?? '');
    // The result is not looked at. The call is here so that an exception while comparing two
    // neighbouring tiles fails the property.
    if (last) sameTile(last, m);
    last = m;
  }
  const model = new AppModel();
  const said: string[] = [];
  // Attached before the first `noticeReady`, or a name announced by that call would be missed. The
  // second call runs with the earlier reply already set as `model.floor`, so the two replies reach
  // the model as one following the other.
  model.readyTables.listen((name) => said.push(tr('Food ready at {0}', [tableLabel(name, floor.tables)])));
  model.noticeReady(first);
  model.floor = first;
  model.noticeReady(floor);
  return [...shown, ...said];
}

/** A raw table's id, read as the floor reads it. */
function tableIdOf(t: Record<string, unknown>): string {
  // Without this, a raw id of 7 would go into the waiting set as a number and could not match a
  // tile's text id, because a `Set` compares without converting.
  return textOf(t.id);
}

/**
 * Takes two replies in a row, so that the food-ready notice has a change to work on. The first two
 * tables of the later reply count as having a waiting cart. With three tables of different ids,
 * two tiles are therefore drawn as waiting and one is not, and a single case covers both.
 */
const floorReader: Reader = {
  name: 'floor reply',
  property: () =>
    fc.property(floorReply, floorReply, lang, fc.boolean(), fc.integer({ min: 0, max: 2_000_000_000_000 }), (a, b, l, mineOnly, now) => {
      useLang(l);
      const before = viaJson(a);
      const after = viaJson(b);
      const waiting = new Set(isObject(after) && Array.isArray(after.tables) ? after.tables.filter(isObject).slice(0, 2).map(tableIdOf) : []);
      noLeak(floorShown(before, after, waiting, mineOnly, now), [before, after]);
    }),
};

/**
 * `tables` is set over whatever the random object holds, since a random object would rarely carry
 * a list under that very name and the tile code would then see nothing. Null can stand anywhere in
 * this input, so just the words that JSON cannot produce are looked for.
 */
const floorWildReader: Reader = {
  name: 'floor reply, any JSON',
  property: () =>
    fc.property(wildJson, fc.array(wildJson, { maxLength: 4 }), (a, tables) => {
      useLang('en');
      const after = isObject(a) ? { ...a, tables } : { tables };
      noLeak(floorShown({ tables: [] }, after, new Set(), false, 1e12), after, NEVER_FROM_JSON);
    }),
};

// ---- menu ----

const sizeOpt = shaped({ name: field(fc.constantFrom('Full', 'Half', 'half', 'Mini')), price: field(fc.oneof(finite, numberLike)), half: field(fc.boolean()) });
/**
 * `g` draws on the same few names as the ids of `group`, so a dish's rule often points at a group
 * that is in the menu, and sometimes at one that is not.
 */
const rule = shaped({ g: field(fc.constantFrom('g1', 'g2', 'spice')), min: field(fc.oneof(fc.integer({ min: 0, max: 3 }), numberLike, jsonNumber)), max: field(fc.oneof(fc.integer({ min: 0, max: 3 }), numberLike, jsonNumber)) });
const choice = shaped({
  name: field(fc.oneof(fc.constantFrom('Cheese', 'Extra Butter'), text)),
  price: field(fc.oneof(finite, numberLike)),
  veg: field(fc.constantFrom('veg', 'nonveg', 'egg', '')),
  def: field(fc.boolean()),
  sizes: field(fc.dictionary(text, fc.oneof(finite, numberLike, fc.constant(null), jsonNumber), { maxKeys: 3 })),
});
const group = shaped({ id: field(fc.constantFrom('g1', 'g2', 'spice', '1')), name: field(text), options: listField(choice, 3) });
const dish = shaped({
  id: field(fc.oneof(fc.constantFrom('b1', 'd7', 'p3'), text, fc.integer())),
  name: field(fc.oneof(fc.constantFrom('Paneer Tikka', 'Veg Biryani', 'Chai'), text)),
  code: field(text),
  cat: field(fc.constantFrom('Starters', 'Main', '', 'Drinks')),
  veg: field(fc.constantFrom('veg', 'nonveg', 'egg', '')),
  price: field(fc.oneof(fc.integer({ min: 0, max: 2000 }), finite, numberLike, jsonNumber)),
  hh: field(fc.oneof(fc.integer({ min: 0, max: 50 }), finite, numberLike, jsonNumber)),
  off: field(fc.boolean()),
  asks: field(fc.boolean()),
  byWeight: field(fc.boolean()),
  askMsg: field(fc.boolean()),
  sizes: listField(sizeOpt, 3),
  rules: listField(rule, 3),
  parts: listField(text, 3),
});
const menuReply = shaped({
  ok: field(fc.constant(true)),
  prices: field(fc.boolean()),
  menuStamp: field(fc.oneof(text, fc.integer())),
  items: listField(dish, 5),
  groups: listField(group, 3),
  kitWords: listField(fc.constantFrom('NO', 'LESS', 'EXTRA', 'ON THE SIDE'), 3),
  kitItems: listField(fc.constantFrom('ONION', 'GARLIC', 'CHILLI', 'ICE'), 3),
  kitFlags: listField(fc.constantFrom('RUSH', 'SERVE FIRST', 'PARCEL SEPARATELY'), 3),
});

/** Whether the menu's shape is one the reader must refuse: a list that is no list, a record that is no object. */
export function menuShapeFault(json: unknown): boolean {
  // Null and absent pass as an empty list; it takes a value of another kind, such as a text or an
  // object, to be a fault.
  const notList = (v: unknown) => v != null && !Array.isArray(v);
  // True when the value under `key` is no list, when an element is no object, or when `each` finds
  // a fault inside one. For `{ items: [{ sizes: [5] }] }` the list and its dish pass, then the
  // inner call meets 5, which is no object, and the answer is true all the way up.
  const records = (o: Record<string, unknown>, key: string, each: (r: Record<string, unknown>) => boolean): boolean => {
    const v = o[key];
    if (notList(v)) return true;
    return ((v as unknown[] | null | undefined) ?? []).some((e) => !isObject(e) || each(e));
  };
  if (!isObject(json)) return true;
  // For these three lists, and for a dish's `parts`, just the list itself is judged. An odd
  // element in them is no fault of shape, so the menu must still be taken.
  if (['kitWords', 'kitItems', 'kitFlags'].some((k) => notList(json[k]))) return true;
  if (records(json, 'groups', (g) => records(g, 'options', () => false))) return true;
  return records(json, 'items', (d) => notList(d.parts) || records(d, 'sizes', () => false) || records(d, 'rules', () => false));
}

/** The texts a menu screen and the dish wizard show from a menu, amounts written as money. */
function menuShown(m: Menu): string[] {
  const shown: string[] = [...m.categories, ...m.kitWords, ...m.kitItems, ...m.kitFlags];
  for (const w of m.kitItems) shown.push(kitPicture(w));
  for (const f of m.kitFlags) shown.push(flagPicture(f), tr(f));
  for (const d of m.items) {
    shown.push(d.name, d.code, d.cat, dishPicture(d.name, d.cat), money(d.price), ...d.parts);
    if (d.hh > 0) shown.push(`${d.hh}%`);
    // A size without a price of its own is shown at the dish's price, so an undefined one does not
    // reach `money` here.
    for (const s of d.pickSizes) shown.push(s.name, money(s.price ?? d.price));
    for (const r of d.rules) shown.push(String(r.min), String(r.max));
  }
  for (const g of m.groups.values()) {
    shown.push(g.name);
    for (const o of g.options) {
      shown.push(o.name, money(o.price));
      for (const [size, price] of o.sizes) shown.push(size, money(price));
    }
  }
  return shown;
}

/**
 * Holds `Menu.fromJson` to `menuShapeFault` in both directions: a refusal needs a fault of shape,
 * and a menu that was taken must have none. A `TypeError` is the one declared way to refuse;
 * another exception passes on and fails the case. A menu that was taken is then checked for its
 * numbers and its shown texts.
 */
function checkMenu(json: unknown): void {
  let menu: Menu;
  try {
    menu = Menu.fromJson(json as Record<string, unknown>);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    if (!menuShapeFault(json)) throw new Error(`a menu of the right shape was refused: ${e.message}`);
    return;
  }
  if (menuShapeFault(json)) throw new Error('a menu of the wrong shape was taken');
  for (const d of menu.items) {
    for (const n of [d.price, d.hh, ...d.sizes.map((s) => s.price), ...d.rules.flatMap((r) => [r.min, r.max])]) {
      // Undefined is let through because a size may have no price. NaN and the infinities are not,
      // since they would spread into the totals computed from them.
      if (n !== undefined && !Number.isFinite(n)) throw new Error(`a dish holds the number ${n}`);
    }
    if (!Number.isInteger(d.hh)) throw new Error(`hh ${d.hh} is no integer`);
  }
  noLeak(menuShown(menu), json);
}

const menuReader: Reader = {
  name: 'menu reply',
  property: () =>
    fc.property(menuReply, lang, (reply, l) => {
      useLang(l);
      checkMenu(viaJson(reply));
    }),
};

/**
 * Here a menu is refused far more often than with the shaped replies, so a `TypeError` ends the
 * case quietly once `menuShapeFault` confirms a reason for it. Without that check, a reader that
 * failed on good menus would pass as well.
 */
const menuWildReader: Reader = {
  name: 'menu reply, any JSON',
  property: () =>
    fc.property(wildJson, (json) => {
      useLang('en');
      let menu: Menu;
      try {
        menu = Menu.fromJson(json as Record<string, unknown>);
      } catch (e) {
        if (e instanceof TypeError && menuShapeFault(json)) return;
        throw e;
      }
      noLeak(menuShown(menu), json, NEVER_FROM_JSON);
    }),
};

// ---- pair codes from the camera ----

const pairCodeJson = shaped({
  k: field(fc.constantFrom('tevowaiter', 'TevoWaiter', 'tevowaiter ', '')),
  code: field(fc.oneof(fc.stringMatching(/^[0-9]{6}$/), fc.integer({ min: 0, max: 9_999_999 }), fc.stringMatching(/^[0-9 -]{4,9}$/))),
  addr: listField(fc.oneof(fc.constantFrom('127.0.0.1:8420', '10.0.0.2', 'counter.local', ' http://192.168.1.5:9000/// ', ''), text), 3),
  m: field(text),
});

/** What a camera reads: a counter's code, near misses, and any text at all. */
const scanned = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(pairCodeJson, fc.constantFrom('', ' \n', '\t')).map(([o, pad]) => pad + JSON.stringify(viaJson(o)) + pad) },
  { weight: 1, arbitrary: text },
  { weight: 1, arbitrary: wildJson.map((v) => JSON.stringify(v) ?? '') },
  { weight: 1, arbitrary: pairCodeJson.chain((o) => fc.nat(40).map((cut) => JSON.stringify(o).slice(0, cut))) },
);

/** The pair code an independent reading gives, or undefined. */
function expectedPairCode(textForm: string): { code: string; addr: string[] } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(textForm.trim());
  } catch {
    // Text that is no JSON is an ordinary result for a camera, so it gives undefined and no error.
    return undefined;
  }
  if (!isObject(json) || json.k !== 'tevowaiter') return undefined;
  const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
  // Keeps the digits and drops the rest, then asks for exactly six: '12 34-56' becomes '123456'
  // and counts as a code, while the number 12345 gives five digits and does not. A number also
  // loses leading zeros before it gets here, so a code such as 001234 has to come as a text.
  const code = json.code == null ? '' : asText(json.code).replace(/[^0-9]/g, '');
  const addr = Array.isArray(json.addr) ? json.addr.filter((a) => a != null).map(asText).filter((a) => a !== '') : [];
  return code.length === 6 && addr.length > 0 ? { code, addr } : undefined;
}

/**
 * Sets `PairCode.parse` against the separate reading in `expectedPairCode`. Undefined is right
 * when that reading finds no code, or when none of its addresses is usable. Otherwise the digits
 * must agree, and the addresses must be the usable ones, unaltered and in their order.
 */
const pairCodeReader: Reader = {
  name: 'pair code (camera)',
  property: () =>
    fc.property(scanned, (textForm) => {
      const got = PairCode.parse(textForm);
      const want = expectedPairCode(textForm);
      if (got === undefined) {
        // A code whose every address is unusable is no code for this phone.
        if (want && want.addr.some(usable)) throw new Error(`a good code was refused: ${textForm}`);
        return;
      }
      if (!want) throw new Error(`not a code, yet read as one: ${textForm}`);
      if (!/^[0-9]{6}$/.test(got.code) || got.code !== want.code) throw new Error(`code ${got.code}`);
      if (got.addr.length === 0 || got.addr.some((a) => !usable(a))) throw new Error(`addresses ${JSON.stringify(got.addr)}`);
      if (JSON.stringify(got.addr) !== JSON.stringify(want.addr.filter(usable))) throw new Error(`addresses ${JSON.stringify(got.addr)}`);
    }),
};

/** An address the exchange can post to: it forms a URL with a host. */
function usable(address: string): boolean {
  let a = address.trim().replace(/^https?:\/\//, '').replace(/\/+$/, '');
  // A leading slash has to be caught before `URL` sees it: for http the parser skips extra slashes
  // and would take the next word as the host.
  if (a === '' || a.startsWith(':') || a.startsWith('/')) return false;
  if (!a.includes(':')) a += ':8420';
  try {
    return new URL('http://' + a + '/v1/waiter/pair').hostname !== '';
  } catch {
    return false;
  }
}

// ---- stored preferences ----

const pairingJson = shaped({
  address: field(fc.constantFrom('127.0.0.1:8420', '')),
  id: field(fc.oneof(fc.constantFrom('w1', '', '7'), text)),
  machine: field(text),
  counterId: field(text),
  name: field(fc.constantFrom('RAVI', '')),
});

/**
 * One mix for each stored key, so a boolean can turn up where a pairing belongs and a pairing's
 * text where a switch does. `?? ''` is there because `JSON.stringify` gives undefined for
 * undefined, which is no value to store.
 */
const prefValue = fc.oneof(text, fc.boolean(), pairingJson.map((o) => JSON.stringify(viaJson(o))), wildJson.map((v) => JSON.stringify(v) ?? ''));

/**
 * With no required keys, a case may lack some of these or all of them, which also covers a first
 * start. The table id 'a:b' carries a colon, like the prefix in front of it.
 */
const storedPrefs = fc.record(
  {
    lang: fc.oneof(fc.constantFrom('hi', 'hn', 'en'), prefValue),
    speak: prefValue,
    mineOnly: prefValue,
    pairing: prefValue,
    'cart:T1': prefValue,
    'cart:a:b': prefValue,
  },
  { requiredKeys: [] },
);

/**
 * The fakes are filled before `Store.init`, which loads the view. An undefined key leaves the
 * secure store without an entry, while '' is stored as one, and neither may lead to a pairing.
 */
const storeReader: Reader = {
  name: 'stored preferences and pairing',
  property: () =>
    fc.asyncProperty(storedPrefs, fc.option(fc.oneof(text, fc.constant('')), { nil: undefined }), async (prefs, key) => {
      const fakes = installFakePlatform();
      for (const [k, v] of Object.entries(prefs)) fakes.prefs.data.set(k, v);
      if (key !== undefined) fakes.secure.data.set('waiterKey', key);
      await Store.init();
      if (typeof Store.langChosen !== 'boolean' || typeof Store.speakOn !== 'boolean' || typeof Store.mineOnly !== 'boolean') {
        throw new Error('a switch read as no boolean');
      }
      // Anything but a boolean, absent included, must read as the default: speech on here, and the
      // floor filter off on the next line. A stored text 'false' therefore does not silence the
      // phone.
      if (typeof prefs.speak !== 'boolean' && Store.speakOn !== true) throw new Error('a speech switch that is no boolean turned speech off');
      if (typeof prefs.mineOnly !== 'boolean' && Store.mineOnly !== false) throw new Error('a filter that is no boolean turned it on');
      const shown = [tr('Tables'), tr('Food ready at {0}', ['T1'])];
      const p = await Store.pairing();
      if (p !== undefined) {
        if (!(p instanceof Pairing)) throw new Error('not a Pairing');
        for (const v of [p.address, p.id, p.key, p.machine, p.counterId, p.name]) if (typeof v !== 'string') throw new Error('a pairing field is no text');
        if (p.id === '' || p.key === '') throw new Error('a pairing without id or key');
        // Together with the line above, this rules out a pairing made up from a missing or an
        // empty key.
        if (p.key !== key) throw new Error('the key is not the stored one');
        shown.push(p.machine, p.name, p.address);
        if ('key' in p.toJson()) throw new Error('the stored form carries the key');
      }
      for (const id of Store.waitingTables()) {
        if (typeof id !== 'string') throw new Error('a waiting table id is no text');
        const c = Store.cart(id);
        if (c !== undefined && !isObject(c)) throw new Error('a cart that is no object');
      }
      noLeak(shown, prefs);
    }),
};

// ---- replies through the exchange ----

/** An exchange that answers with the given status and bytes, or fails as the network would. */
function cannedHttp(reply: HttpReply | HttpFailure) {
  // Takes no notice of the request, so the direct `postJson` and the later `api.ask` in one case
  // meet the same status and bytes. A failure is thrown from inside the async method and so
  // reaches the caller as a rejected post.
  return {
    async post(_request: HttpPost): Promise<HttpReply> {
      if (reply instanceof HttpFailure) throw reply;
      return reply;
    },
  };
}

/**
 * Half of the weight goes to replies with a known shape, so that cases get past the parser; the
 * rest is any JSON, plain text and replies cut off after at most 60 characters.
 */
const replyBody = fc.oneof(
  { weight: 4, arbitrary: fc.oneof(floorReply, menuReply, shaped({ ok: field(fc.boolean()), error: field(text), off: field(fc.boolean()), kotNo: field(fc.integer()) })).map((o) => JSON.stringify(viaJson(o)) ?? '') },
  { weight: 2, arbitrary: wildJson.map((v) => JSON.stringify(v) ?? '') },
  { weight: 1, arbitrary: text },
  { weight: 1, arbitrary: floorReply.chain((o) => fc.nat(60).map((cut) => JSON.stringify(o).slice(0, cut))) },
);
/**
 * One time in nine the body is raw bytes, which need not be UTF-8. The other bodies are encoded
 * from text and so can be decoded again.
 */
const replyBytes = fc.oneof(
  { weight: 8, arbitrary: replyBody.map((s) => new TextEncoder().encode(s)) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }) },
);
/**
 * 200 stands three times in the list to come up more often than a refusal; otherwise few bodies
 * would be read as an answer.
 */
const status = fc.oneof(fc.constantFrom(200, 200, 200, 400, 401, 403, 404, 413, 429, 500, 502), fc.integer({ min: 100, max: 599 }));

const replyReader: Reader = {
  name: 'reply envelope (any op)',
  property: () =>
    fc.asyncProperty(status, replyBytes, async (code, body) => {
      const fakes = installFakePlatform();
      fakes.http = cannedHttp({ status: code, body });
      await Store.init();
      const api = new WaiterApi(new Pairing('127.0.0.1:9', 'w1', 'k-secret-1', '', '', 'RAVI'), () => undefined);
      let parsed: unknown;
      try {
        // `fatal` makes the decoder throw on bytes that are not UTF-8 instead of putting
        // replacement characters in their place. `parsed` is therefore an independent verdict on
        // whether the body could be read.
        parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
      } catch {
        parsed = undefined;
      }
      try {
        const { json: r } = await postJson('127.0.0.1:9', '/v1/waiter/ask', { op: 'floor' }, 1000);
        // Thrown inside the `try`, yet it still fails the case: it is a plain `Error` and no
        // `WaiterError`, so the `catch` below passes it on. The same holds for the status check
        // after it.
        if (!isObject(r)) throw new Error('a reply that is no object was taken');
        if (code === 401 || code === 403) throw new Error(`status ${code} was taken as an answer`);
      } catch (e) {
        if (e instanceof WaiterError) {
          // Checks one direction: when the body did parse to an object, the error may be about the
          // status or the refusal, but it may not claim that the reply was unreadable.
          if (e.message === CANNOT_READ && isObject(parsed)) throw new Error('a readable reply was called unreadable');
          noLeak([e.message], parsed, NEVER_FROM_JSON);
          if (e.message.includes('k-secret-1')) throw new Error('the key reached a message');
        } else {
          // Nothing else may escape, not even bytes that are not UTF-8.
          throw e;
        }
      }
      try {
        // `ask` is stricter than `postJson`: an object alone is not enough here, `ok` must be
        // true. A body such as `{}` may thus pass the first half of this property, while in this
        // half it has to end in a `WaiterError`.
        const r = await api.ask({ op: 'send', tableId: 'T1' });
        if (r.ok !== true) throw new Error('ask gave a reply without ok true');
      } catch (e) {
        if (e instanceof WaiterError) {
          if (e.message.includes('k-secret-1')) throw new Error('the key reached a message');
          noLeak([e.message], parsed, NEVER_FROM_JSON);
        } else throw e;
      }
    }),
};

// ---- shared formats ----

const formatsReader: Reader = {
  name: 'amounts, weights, table numbers',
  property: () =>
    fc.property(fc.oneof(jsonNumber, fc.constant(undefined)), anyField, text, (amount, raw, name) => {
      const n = readNumber(raw);
      // `readNumber` may find no number in `raw`, and `amount` may be undefined. `money` is given
      // both as they are and has to cope, while `weightWords` gets 0 in place of a missing one.
      const shown = [money(amount), money(n), weightWords(amount ?? 0), weightWords(n ?? 0), tableNumber(name), dishPicture(name)];
      noLeak(shown, [name, raw]);
    }),
};

// ---- stored carts ----

const wireLine = shaped({
  itemId: field(fc.oneof(fc.constantFrom('b1', 'd7', 'p3'), text, fc.integer())),
  name: field(fc.oneof(fc.constantFrom('Dal Fry', 'Butter Naan', 'Tandoori Fish (Half)'), text)),
  qty: field(fc.oneof(fc.integer({ min: -3, max: 1200 }), numberLike, jsonNumber)),
  kg: field(fc.oneof(fc.constantFrom(0, 0.25, 1.5, -1), numberLike, jsonNumber)),
  size: field(fc.constantFrom('', 'half', 'Full')),
  picks: listField(shaped({ g: field(fc.constantFrom('g1', 'spice')), o: field(fc.oneof(fc.constantFrom('Cheese', 'Less'), text)) }), 3),
  pickText: field(text),
  note: field(text),
  kit: listField(fc.constantFrom('RUSH', 'SERVE FIRST', 'PARCEL SEPARATELY', 'X'), 3),
  msg: field(text),
  unit: field(fc.oneof(fc.integer({ min: 0, max: 900 }), finite, numberLike, jsonNumber)),
  sug: field(fc.boolean()),
});

/**
 * Reaches past the valid ranges on purpose: `covers` starts at -2, `held` at -1, and one `sendId`
 * has the right length but upper-case letters. `checkCart` would reject those values as they
 * stand, so the reader has to replace them and still give a cart.
 */
const storedCart = shaped({
  lines: listField(wireLine, 5),
  covers: field(fc.oneof(fc.integer({ min: -2, max: 30 }), numberLike, jsonNumber)),
  sendId: field(fc.oneof(fc.stringMatching(/^[0-9a-f]{16}$/), fc.constantFrom('0123456789ABCDEF', '0123', ''), text)),
  held: field(fc.oneof(fc.integer({ min: -1, max: 7 }), numberLike, jsonNumber)),
});

/**
 * States what must hold for a cart whatever it was read from, and returns the texts its screen
 * shows, for the caller to search. Both the shaped and the wild cart properties go through it, so
 * a rule added here binds both.
 */
function checkCart(cart: Cart): string[] {
  const shown: string[] = [];
  if (!/^[0-9a-f]{16}$/.test(cart.sendId)) throw new Error(`send id ${cart.sendId}`);
  if (!Number.isInteger(cart.held) || cart.held < 0 || cart.held > cart.lines.length) throw new Error(`held ${cart.held} of ${cart.lines.length}`);
  if (!Number.isInteger(cart.covers) || cart.covers < 0) throw new Error(`covers ${cart.covers}`);
  cart.lines.forEach((l, i) => {
    if (!Number.isInteger(l.qty) || l.qty < 1 || l.qty > QTY_MAX) throw new Error(`qty ${l.qty}`);
    if (!Number.isFinite(l.kg) || l.kg < 0) throw new Error(`kg ${l.kg}`);
    const wire = l.toSend();
    // A weighed line is sent with `kg` and without `qty`, a counted line the other way round. For
    // a weighed line with `kg` alone the tests are false === true and true !== true; both are
    // false, so it passes. With both fields present the first test is true and the line fails.
    if ('qty' in wire === l.weighed || 'kg' in wire !== l.weighed) throw new Error(`wire form ${JSON.stringify(wire)}`);
    const row = cartRow(l, !cart.editable(i));
    shown.push(row.name, row.details, row.amount, row.pic, money(l.total), spoken(l));
  });
  const view = tableView(cart, undefined, false);
  shown.push(view.cartTotal, guestsText(cart, undefined));
  return shown;
}

const cartReader: Reader = {
  name: 'stored cart',
  property: () =>
    fc.property(storedCart, lang, (raw, l) => {
      useLang(l);
      installFakePlatform();
      const json = viaJson(raw) as Record<string, unknown>;
      const cart = Cart.fromJson('t1', json);
      noLeak(checkCart(cart), json);
      // What the phone writes, it reads back as the same cart.
      const again = Cart.fromJson('t1', JSON.parse(JSON.stringify(cart.toJson())) as Record<string, unknown>);
      // The first read may have repaired the input; the second starts from the repaired form and
      // must change nothing. A reader that made a new send id on each read, for example, would
      // show up here as a difference.
      if (JSON.stringify(again.toJson()) !== JSON.stringify(cart.toJson())) {
        throw new Error(`read back differently: ${JSON.stringify(cart.toJson())} → ${JSON.stringify(again.toJson())}`);
      }
    }),
};

/**
 * Stores the same text for two tables and loads one of them. `Cart.load` has to give a cart that
 * passes `checkCart` even when the text is no JSON, so a damaged entry cannot keep a table from
 * opening.
 */
const cartWildReader: Reader = {
  name: 'stored cart, any text',
  property: () =>
    fc.asyncProperty(fc.oneof(wildJson.map((v) => JSON.stringify(v) ?? ''), text, storedCart.map((c) => JSON.stringify(c).slice(0, 30))), async (stored) => {
      const fakes = installFakePlatform();
      fakes.prefs.data.set('cart:t1', stored);
      fakes.prefs.data.set('cart:t2', stored);
      await Store.init();
      const cart = Cart.load('t1');
      noLeak(checkCart(cart), stored, NEVER_FROM_JSON);
      for (const id of waitingTables()) if (id !== 't1' && id !== 't2') throw new Error(`waiting ${id}`);
    }),
};

// ---- order, send, bill and move replies ----

const kitchenLine = shaped({
  no: field(fc.integer({ min: 1, max: 99 })),
  kotNo: field(fc.integer({ min: 1, max: 99 })),
  itemId: field(fc.constantFrom('b1', 'd7')),
  name: field(fc.oneof(fc.constantFrom('Dal Fry', 'Masala Chai'), text)),
  qty: field(fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom(0.5, 2.0), numberLike, jsonNumber)),
  byWt: field(fc.boolean()),
  weight: field(fc.constantFrom('250 G', '1.5 KG', '')),
  rate: field(fc.oneof(fc.integer({ min: 0, max: 900 }), finite, numberLike, jsonNumber)),
  void: field(fc.boolean()),
  note: field(text),
  kit: listField(fc.constantFrom('RUSH', 'SERVE LATER', ''), 3),
});
/**
 * Includes entries that must not become lines as they stand: a quantity of -1 or 0, an empty
 * `itemId`, a weight. `orderShown` checks that none of these comes out of `againLines`.
 */
const againEntry = shaped({
  itemId: field(fc.constantFrom('b1', 'd7', 'p3', '')),
  name: field(text),
  qty: field(fc.oneof(fc.integer({ min: -1, max: 1001 }), numberLike, jsonNumber)),
  kg: field(fc.oneof(fc.constantFrom(0, 0.5), numberLike)),
  byWt: field(fc.boolean()),
  size: field(fc.constantFrom('', 'half')),
  picks: listField(shaped({ g: field(text), o: field(text) }), 2),
  note: field(text),
  kit: listField(fc.constantFrom('RUSH', ''), 2),
  rate: field(fc.oneof(fc.integer({ min: 0, max: 900 }), numberLike, jsonNumber)),
});
/**
 * Also nested as `order` in the send, bill and move replies, so a field added here reaches those
 * properties too.
 */
const orderReply = shaped({
  ok: field(fc.constant(true)),
  table: field(shaped({
    id: field(fc.constant('t1')),
    name: field(fc.constantFrom('Table 1', 'T 4A')),
    status: field(fc.constantFrom('free', 'occupied', 'billing')),
    covers: field(fc.oneof(fc.integer({ min: 0, max: 12 }), numberLike, jsonNumber)),
    booked: field(shaped({ name: field(text), at: field(text), guests: field(fc.oneof(fc.integer({ min: 1, max: 9 }), numberLike)) })),
  })),
  lines: listField(kitchenLine, 5),
  total: field(fc.oneof(fc.integer({ min: 0, max: 9000 }), finite, numberLike, jsonNumber)),
  again: listField(againEntry, 4),
});

function orderShown(raw: Record<string, unknown>, menu: Menu | undefined, cart: Cart): string[] {
  const shown: string[] = [];
  const order = readOrder(raw);
  const view = tableView(cart, order, false);
  shown.push(view.cartTotal, view.orderTotal, guestsText(cart, order), order.table.booked ? bookedTitle(order.table.booked) : '');
  for (const line of view.kitchen) {
    const k = kitchenRow(line);
    shown.push(k.pic, k.count, k.name, k.note, k.flags, k.amount);
  }
  const again = againLines(order, menu);
  // An entry must end either as a line or in the skipped count: of 4 entries with 3 made into
  // lines, 1 must be reported as skipped. An entry dropped without being counted would break the
  // sum.
  if (again.lines.length + again.skipped !== again.entries) throw new Error('same again lost count of its entries');
  for (const l of again.lines) {
    if (l.weighed || l.qty < 1 || l.qty > QTY_MAX || l.itemId === '') throw new Error(`same again made ${JSON.stringify(l.toJson())}`);
    const row = cartRow(l, false);
    shown.push(row.name, row.details, row.amount, money(l.total));
  }
  return shown;
}

const orderReader: Reader = {
  name: 'order reply',
  property: () =>
    fc.property(orderReply, fc.option(menuReply, { freq: 3 }), lang, fc.integer({ min: 0, max: 6 }), (raw, rawMenu, l, covers) => {
      useLang(l);
      installFakePlatform();
      const order = viaJson(raw) as Record<string, unknown>;
      let menu: Menu | undefined;
      try {
        // The generated menu may be one that `Menu.fromJson` refuses. That is judged by the menu
        // property, so here it just means an order without a menu, a case `againLines` has to
        // handle anyway.
        menu = rawMenu ? Menu.fromJson(viaJson(rawMenu) as Record<string, unknown>) : undefined;
      } catch {
        menu = undefined;
      }
      noLeak(orderShown(order, menu, new Cart('t1', { covers })), order);
    }),
};

const orderWildReader: Reader = {
  name: 'order reply, any JSON',
  property: () =>
    fc.property(wildJson, fc.array(wildJson, { maxLength: 4 }), fc.array(wildJson, { maxLength: 3 }), (o, lines, again) => {
      useLang('en');
      installFakePlatform();
      // When the random value is no object, it is put in as `table`, so the order reader also
      // meets a number, a text, a list or null in that place.
      const order = isObject(o) ? { ...o, lines, again } : { lines, again, table: o };
      noLeak(orderShown(order, undefined, new Cart('t1')), order, NEVER_FROM_JSON);
      // Feeds the same random elements to the floor reader as tables. The result is dropped; the
      // call just has to get through without an exception.
      freeTables(readFloor({ tables: [...lines, ...again] }), 't1');
    }),
};

const sendReply = shaped({
  ok: field(fc.constant(true)),
  kotNo: field(fc.oneof(fc.integer({ min: 1, max: 9999 }), fc.constantFrom('K-12', '7'))),
  failed: listField(fc.oneof(fc.constantFrom('Bar', 'Tandoor', 'Kitchen'), text), 3),
  order: field(orderReply),
  practice: field(fc.boolean()),
  repeated: field(fc.boolean()),
});

/** The result panel's lines after a send, as the table screen writes them. */
function sendPanel(out: SendOutcome, tableName: string): string[] {
  // `sendShown` may leave `warn` out. It becomes '' here, because the search for leaked words
  // takes texts.
  const p = sendShown(out, tableNumber(tableName));
  return [p.title, p.sub, p.warn ?? ''];
}

const sendReplyReader: Reader = {
  name: 'send reply',
  property: () =>
    fc.asyncProperty(fc.array(fc.oneof({ weight: 5, arbitrary: sendReply }, { weight: 1, arbitrary: wildJson }), { minLength: 1, maxLength: 2 }), fc.integer({ min: 0, max: 2 }), lang, async (raws, held, l) => {
      useLang(l);
      installFakePlatform();
      await Store.init();
      // One line counted twice over, one by weight and one with the defaults, so both wire forms
      // go through `sendCart`. As the cart is not empty, an outcome of undefined counts as a
      // failure below.
      const lines = [new CartLine('b1', 'Dal Fry', { qty: 2 }), new CartLine('d7', 'Fish', { kg: 0.5 }), new CartLine('p3', 'Naan')];
      const cart = new Cart('t1', { lines, held, covers: 2 });
      const replies = raws.map(viaJson);
      let i = 0;
      const orders: unknown[] = [];
      const out = await sendCart(async () => {
        // Once the replies run out, the last one repeats: with two replies, three requests get the
        // first, the second and the second again. `i` goes on counting every request, and the
        // check of `out.requests` below relies on that.
        const r = replies[Math.min(i++, replies.length - 1)];
        // What the client hands on: an object with "ok" true, or its refusal.
        if (!isObject(r)) throw new UnreadableReply(CANNOT_READ);
        if (r.ok !== true) throw new WaiterError('The counter said no.');
        return r;
      }, cart, (o) => orders.push(o));
      if (!out) throw new Error('nothing was sent');
      if (cart.sending) throw new Error('still sending');
      // After a sent outcome the cart must be empty; a line left behind could go to the kitchen a
      // second time.
      if (out.kind === 'sent' && cart.lines.length !== 0) throw new Error('sent, yet lines are left');
      if (out.requests !== i) throw new Error(`${out.requests} requests counted, ${i} made`);
      for (const o of orders) if (!isObject(o)) throw new Error('an order that is no object');
      noLeak(sendPanel(out, 'Table 1'), replies);
    }),
};

const billReply = shaped({
  ok: field(fc.constant(true)),
  billNo: field(fc.integer({ min: 1, max: 999 })),
  total: field(fc.oneof(fc.integer({ min: 0, max: 90_000 }), finite, numberLike, jsonNumber)),
  practice: field(fc.boolean()),
  order: field(orderReply),
});

const billReader: Reader = {
  name: 'bill reply',
  // The flag travels with the reply and picks the word list: a shaped reply is searched for all of
  // `BAD_WORDS`, a random one just for the words that JSON cannot produce.
  property: () =>
    fc.property(fc.oneof({ weight: 4, arbitrary: billReply.map((r) => [r, true] as const) }, { weight: 1, arbitrary: wildJson.map((r) => [r, false] as const) }), lang, ([raw, clean], l) => {
      useLang(l);
      installFakePlatform();
      const reply = viaJson(raw);
      const r = isObject(reply) ? reply : {};
      const bill = billShown(readBill(r));
      const shown = [bill.practice ? tr('Practice') : tr('Bill printed at the counter'), bill.total];
      // The order in a bill reply may be missing or broken. `orderShown` takes a record, so it is
      // left out here unless it is one.
      if (isObject(r.order)) shown.push(...orderShown(r.order, undefined, new Cart('t1')));
      noLeak(shown, reply, clean ? BAD_WORDS : NEVER_FROM_JSON);
    }),
};

const moveReply = shaped({
  ok: field(fc.constant(true)),
  tableId: field(fc.oneof(fc.constantFrom('t2', 't9'), text, fc.integer())),
  name: field(fc.oneof(fc.constantFrom('Table 2', 'Garden 3b', 'Patio'), text)),
  order: field(orderReply),
});

const moveReader: Reader = {
  name: 'move reply and the free tables',
  property: () =>
    fc.property(moveReply, floorReply, lang, (rawReply, rawFloor, l) => {
      useLang(l);
      const reply = viaJson(rawReply) as Record<string, unknown>;
      const raw = viaJson(rawFloor);
      const floor = readFloor(isObject(raw) ? raw : {});
      const free = freeTables(floor, 't1');
      const shown: string[] = [];
      for (const t of free) {
        // The table being moved from must not be offered as its own target, even when the floor
        // reply calls it free.
        if (t.status !== 'free' || t.id === 't1') throw new Error(`offered ${JSON.stringify(t)}`);
        shown.push(t.name, tableLabel(t.name, floor.tables));
      }
      // Undefined when no table is free. `movedTo` has to cope with that, as well as with a reply
      // that lacks a usable id or name, and still give texts that can be shown.
      const chosen = free[0];
      const to = movedTo(readMove(reply), chosen);
      shown.push(tr('Moved to {0}', [tableLabel(to.name, floor.tables)]), to.id);
      noLeak(shown, [reply, raw]);
    }),
};

/**
 * A property that is missing from this list is not reached through `readers`, so a new reader has
 * to be added here as well.
 */
export const readers: Reader[] = [
  floorReader,
  floorWildReader,
  menuReader,
  menuWildReader,
  pairCodeReader,
  storeReader,
  replyReader,
  formatsReader,
  cartReader,
  cartWildReader,
  orderReader,
  orderWildReader,
  sendReplyReader,
  billReader,
  moveReader,
  sendModelReader,
];

/** Runs one reader's property; the outcome as fast-check reports it. */
export async function runReader(r: Reader, numRuns: number, seed?: number): Promise<fc.RunDetails<unknown[]>> {
  // `fc.check` reports a failing property in the returned details and does not throw for it, so
  // the caller has to look at `failed`. A synchronous property gives its details at once, and the
  // async function wraps them in a promise all the same. Passing a reported `seed` back in, with
  // the same arbitraries, generates the same cases again.
  return fc.check(r.property() as fc.IAsyncProperty<unknown[]>, { numRuns, seed });
}

export { anyField };
