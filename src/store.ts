// Everything the phone keeps between runs: preferences (language, speech, floor filter, the
// pairing without its key, one cart per table) and the pairing's secret key in the secure store.
import { platform, type PrefValue } from './platform';
import { isJsonObject, type JsonObject } from './read';

const LANG = 'lang';
const SPEAK = 'speak';
const MINE_ONLY = 'mineOnly';
const POCKET = 'pocket';
const PAIRING = 'pairing';
const CART = 'cart:';
const WAITER_KEY = 'waiterKey';

/** One paired counter. `key` lives only in the secure store, never in the stored record. */
export class Pairing {
  constructor(
    public address: string,
    public id: string,
    public key: string,
    public machine: string,
    public counterId: string,
    public name: string,
  ) {}

  /** Builds a pairing from its stored form and the key, or undefined; a field of the wrong type throws. */
  static fromJson(json: JsonObject, key: string | undefined): Pairing | undefined {
    if (key == null || key === '') return undefined;
    const id = json.id;
    if (id == null || id === '') return undefined;
    const text = (name: string): string => {
      const v = json[name];
      if (v == null) return '';
      if (typeof v !== 'string') throw new TypeError(`pairing.${name} is not a text`);
      return v;
    };
    return new Pairing(text('address'), text('id'), key, text('machine'), text('counterId'), text('name'));
  }

  toJson(): Record<string, string> {
    return { address: this.address, id: this.id, machine: this.machine, counterId: this.counterId, name: this.name };
  }
}

/** The key is gone (so the phone is unpaired), but a record or a cart could not be removed. */
export class ForgetIncomplete extends Error {
  constructor(cause: unknown) {
    super('Some of what the phone kept could not be removed', { cause });
    this.name = 'ForgetIncomplete';
  }
}

/** Told when a write to the platform store failed; the view is back at the last value stored. */
export type WriteFailureListener = (key: string, error: unknown) => void;

export class Store {
  /** The preference store's current view, once `init` has run: getters answer from it at once. */
  static loaded: Map<string, PrefValue> | undefined;
  /** What the platform store is known to hold, so a failed write can put the view back. */
  private static kept = new Map<string, PrefValue>();
  /** The newest write of each key; an older write's failure must not undo a newer one. */
  private static latest = new Map<string, number>();
  private static seq = 0;
  private static failureListeners = new Set<WriteFailureListener>();
  /** Writes reach the platform store one after another, in the order they were started. */
  private static writes: Promise<unknown> = Promise.resolve();

  static async init(): Promise<void> {
    Store.loaded = await platform().prefs.loadAll();
    Store.kept = new Map(Store.loaded);
    Store.latest = new Map();
    Store.writes = Promise.resolve();
  }

  private static get view(): Map<string, PrefValue> {
    if (!Store.loaded) throw new Error('Store.init() has not run');
    return Store.loaded;
  }

  private static text(key: string): string | undefined {
    const v = Store.view.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  private static bool(key: string, fallback: boolean): boolean {
    const v = Store.view.get(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  /**
   * Listens for failed writes (a setting, a cart): the returned operation of that write fails as
   * well. Returns the unsubscribe.
   */
  static onWriteFailed(listener: WriteFailureListener): () => void {
    Store.failureListeners.add(listener);
    return () => Store.failureListeners.delete(listener);
  }

  /**
   * Changes the view now and queues the platform write behind earlier ones. When the write fails,
   * the view goes back to what the platform store still holds (unless a newer write of the key
   * came since), listeners are told, and the returned operation fails: nothing looks saved that is not.
   */
  private static write(key: string, value: PrefValue | undefined): Promise<void> {
    const view = Store.view;
    if (value === undefined) view.delete(key);
    else view.set(key, value);
    const seq = ++Store.seq;
    Store.latest.set(key, seq);
    const prefs = platform().prefs;
    const done = Store.writes.then(
      () => (value === undefined ? prefs.remove(key) : prefs.set(key, value)),
    ).then(
      () => {
        if (value === undefined) Store.kept.delete(key);
        else Store.kept.set(key, value);
      },
      (e: unknown) => {
        if (Store.latest.get(key) === seq && Store.loaded === view) {
          const kept = Store.kept.get(key);
          if (kept === undefined) view.delete(key);
          else view.set(key, kept);
        }
        for (const listener of [...Store.failureListeners]) listener(key, e);
        throw e;
      },
    );
    Store.writes = done.catch(() => undefined);
    return done;
  }

  static get langChosen(): boolean {
    return Store.text(LANG) !== undefined;
  }
  static get lang(): string {
    return Store.text(LANG) ?? 'hi';
  }
  static setLang(code: string): Promise<void> {
    return Store.write(LANG, code);
  }

  static get speakOn(): boolean {
    return Store.bool(SPEAK, true);
  }
  static setSpeak(on: boolean): Promise<void> {
    return Store.write(SPEAK, on);
  }

  static get mineOnly(): boolean {
    return Store.bool(MINE_ONLY, false);
  }
  static setMineOnly(on: boolean): Promise<void> {
    return Store.write(MINE_ONLY, on);
  }

  /** Ring in the pocket: listen for food ready in the background. Unset: on for a phone, off in a browser. */
  static get pocketOn(): boolean {
    return Store.bool(POCKET, platform().pocket.onByDefault);
  }
  static setPocket(on: boolean): Promise<void> {
    return Store.write(POCKET, on);
  }

  /** Whether a pairing is kept (its key may still be missing or unreadable). */
  static get pairingKept(): boolean {
    return Store.text(PAIRING) !== undefined;
  }

  /** The stored pairing with its key; anything unreadable gives undefined and deletes nothing. */
  static async pairing(): Promise<Pairing | undefined> {
    const text = Store.text(PAIRING);
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return undefined;
      const key = await platform().secure.get(WAITER_KEY);
      return Pairing.fromJson(json, key);
    } catch {
      return undefined;
    }
  }

  static async savePairing(p: Pairing): Promise<void> {
    await platform().secure.set(WAITER_KEY, p.key);
    await Store.write(PAIRING, JSON.stringify(p.toJson()));
  }

  /**
   * Removes the key, the pairing and every cart; language, speech and filter stay. When the key
   * cannot be removed, nothing is changed and the failure passes on. Once it is gone the phone is
   * unpaired whatever follows, so every later step is tried; the first failure among them then
   * passes on as a `ForgetIncomplete`. `keyGone` runs the moment the key is removed, before the
   * rest is, so the caller can stop its own writes in time.
   */
  static async forget(keyGone: () => void = () => {}): Promise<void> {
    await platform().secure.remove(WAITER_KEY);
    keyGone();
    let failure: unknown;
    const step = async (run: () => Promise<void>) => {
      try {
        await run();
      } catch (e) {
        failure ??= e;
      }
    };
    await step(() => Store.write(PAIRING, undefined));
    await Store.writes;
    // The platform's own listing, so a cart written behind this view's back goes too.
    let listed: string[] = [];
    await step(async () => {
      listed = await platform().prefs.keys();
    });
    const keys = new Set([...listed, ...Store.view.keys()]);
    for (const key of keys) {
      if (key.startsWith(CART)) await step(() => Store.write(key, undefined));
    }
    if (failure !== undefined) throw new ForgetIncomplete(failure);
  }

  static cart(tableId: string): JsonObject | undefined {
    const text = Store.text(CART + tableId);
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? json : undefined;
    } catch {
      return undefined;
    }
  }

  static saveCart(tableId: string, cart: JsonObject | undefined): Promise<void> {
    return Store.write(CART + tableId, cart === undefined ? undefined : JSON.stringify(cart));
  }

  static waitingTables(): Set<string> {
    const ids = new Set<string>();
    for (const key of Store.view.keys()) if (key.startsWith(CART)) ids.add(key.slice(CART.length));
    return ids;
  }
}
