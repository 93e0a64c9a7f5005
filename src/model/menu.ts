// The menu as the counter sends it, read into read-only records. Scalars are read leniently
// (each falls back to its default); a list of the wrong shape makes the whole menu unreadable,
// so the caller keeps the menu it had.

import { asText, isJsonObject, isTrue, readNumber, textOr, type JsonObject } from '../read';

function int(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return n === undefined || Number.isNaN(n) ? fallback : Math.trunc(n);
}

function list(json: JsonObject, key: string): readonly unknown[] {
  const v = json[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`menu: "${key}" is not a list`);
  return v;
}

function records<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): readonly T[] {
  return Object.freeze(
    list(json, key).map((e) => {
      if (!isJsonObject(e)) throw new TypeError(`menu: an element of "${key}" is not an object`);
      return read(e);
    }),
  );
}

// A null in a list of words is no word; shown, it would read "null".
function texts(json: JsonObject, key: string): readonly string[] {
  return Object.freeze(list(json, key).filter((v) => v != null).map(asText));
}

/** A name the waiter reads: a missing one is empty, never the word "null". */
function shownName(value: unknown): string {
  return textOr(value, '');
}

export class SizeOpt {
  readonly name: string;
  readonly price: number | undefined;
  readonly half: boolean;

  constructor(name: string, price: number | undefined, half: boolean) {
    this.name = name;
    this.price = price;
    this.half = half;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SizeOpt {
    return new SizeOpt(shownName(json.name), readNumber(json.price), isTrue(json.half));
  }
}

export class Rule {
  readonly g: string;
  readonly min: number;
  readonly max: number;

  constructor(g: string, min: number, max: number) {
    this.g = g;
    this.min = min;
    this.max = max;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Rule {
    return new Rule(asText(json.g), int(json.min, 0), int(json.max, 1));
  }
}

export class ChoiceOpt {
  readonly name: string;
  readonly price: number | undefined;
  readonly veg: string;
  readonly def: boolean;
  readonly sizes: ReadonlyMap<string, number>;

  constructor(name: string, price: number | undefined, veg: string, def: boolean, sizes: ReadonlyMap<string, number>) {
    this.name = name;
    this.price = price;
    this.veg = veg;
    this.def = def;
    this.sizes = sizes;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoiceOpt {
    const sizes = new Map<string, number>();
    const raw = json.sizes;
    if (isJsonObject(raw)) {
      for (const [key, v] of Object.entries(raw)) {
        const n = typeof v === 'number' || typeof v === 'string' ? readNumber(v) : undefined;
        if (n !== undefined) sizes.set(key, n);
      }
    }
    return new ChoiceOpt(shownName(json.name), readNumber(json.price), textOr(json.veg, ''), isTrue(json.def), sizes);
  }
}

export class Group {
  readonly name: string;
  readonly options: readonly ChoiceOpt[];

  constructor(name: string, options: readonly ChoiceOpt[]) {
    this.name = name;
    this.options = options;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Group {
    return new Group(shownName(json.name), records(json, 'options', ChoiceOpt.fromJson));
  }
}

export interface DishFields {
  id: string;
  name: string;
  code: string;
  cat: string;
  veg: string;
  price: number | undefined;
  hh: number;
  off: boolean;
  asks: boolean;
  byWeight: boolean;
  askMsg: boolean;
  sizes: readonly SizeOpt[];
  rules: readonly Rule[];
  parts: readonly string[];
}

export class Dish {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly cat: string;
  readonly veg: string;
  readonly price: number | undefined;
  readonly hh: number;
  readonly off: boolean;
  readonly asks: boolean;
  readonly byWeight: boolean;
  readonly askMsg: boolean;
  readonly sizes: readonly SizeOpt[];
  readonly rules: readonly Rule[];
  readonly parts: readonly string[];

  constructor(f: DishFields) {
    this.id = f.id;
    this.name = f.name;
    this.code = f.code;
    this.cat = f.cat;
    this.veg = f.veg;
    this.price = f.price;
    this.hh = f.hh;
    this.off = f.off;
    this.asks = f.asks;
    this.byWeight = f.byWeight;
    this.askMsg = f.askMsg;
    this.sizes = f.sizes;
    this.rules = f.rules;
    this.parts = f.parts;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Dish {
    return new Dish({
      id: asText(json.id),
      name: textOr(json.name, ''),
      code: textOr(json.code, ''),
      cat: textOr(json.cat, ''),
      veg: textOr(json.veg, ''),
      price: readNumber(json.price),
      hh: int(json.hh, 0),
      off: isTrue(json.off),
      asks: isTrue(json.asks),
      byWeight: isTrue(json.byWeight),
      askMsg: isTrue(json.askMsg),
      sizes: records(json, 'sizes', SizeOpt.fromJson),
      rules: records(json, 'rules', Rule.fromJson),
      parts: texts(json, 'parts'),
    });
  }

  /** The sizes the waiter chooses from: none when they are only price variants nobody asks about. */
  get pickSizes(): readonly SizeOpt[] {
    return this.asks || this.sizes.some((s) => s.half) ? this.sizes : [];
  }
}

export interface MenuFields {
  prices: boolean;
  menuStamp: string;
  items: readonly Dish[];
  groups: ReadonlyMap<string, Group>;
  kitWords: readonly string[];
  kitItems: readonly string[];
  kitFlags: readonly string[];
}

export class Menu {
  readonly prices: boolean;
  readonly menuStamp: string;
  readonly items: readonly Dish[];
  readonly groups: ReadonlyMap<string, Group>;
  readonly kitWords: readonly string[];
  readonly kitItems: readonly string[];
  readonly kitFlags: readonly string[];

  constructor(f: MenuFields) {
    this.prices = f.prices;
    this.menuStamp = f.menuStamp;
    this.items = f.items;
    this.groups = f.groups;
    this.kitWords = f.kitWords;
    this.kitItems = f.kitItems;
    this.kitFlags = f.kitFlags;
    Object.freeze(this);
  }

  /** Reads the "menu" reply; throws when a list is not a list or a record is not an object. */
  static fromJson(json: JsonObject): Menu {
    if (!isJsonObject(json)) throw new TypeError('menu: the reply is not an object');
    // A Map keeps the counter's order (also for numeric ids), and setting a known id again
    // replaces the group where it first stood.
    const groups = new Map<string, Group>();
    for (const g of records(json, 'groups', (o) => o)) groups.set(asText(g.id), Group.fromJson(g));
    return new Menu({
      prices: json.prices !== false,
      menuStamp: textOr(json.menuStamp, ''),
      items: records(json, 'items', Dish.fromJson),
      groups,
      kitWords: texts(json, 'kitWords'),
      kitItems: texts(json, 'kitItems'),
      kitFlags: texts(json, 'kitFlags'),
    });
  }

  /** Every non-empty category, in the order it first appears. */
  get categories(): string[] {
    const seen = new Set<string>();
    for (const d of this.items) if (d.cat !== '') seen.add(d.cat);
    return [...seen];
  }
}
