// The app's one state object: pairing, counter client, the last floor, the menu, the connection
// light and the blocked state. Requests for the practice table go to its own counter on the phone.
// Screens read it and listen to it.
import { NetError, readFloor, SwitchedOff, Unpaired, WaiterApi, WaiterError, type FloorReply } from '../api';
import { ForgetIncomplete, Pairing, Store } from '../store';
import type { JsonObject } from '../read';
import { Carts, nextMark } from './cart';
import { Menu } from './menu';
import { EventSource, Observable } from './observable';
import { PRACTICE_ID, PracticeCounter } from './practice-counter';

export enum Light {
  green = 'green',
  amber = 'amber',
  red = 'red',
}

export const POLL_MS = 5000;
const GREEN_WITHIN_MS = 3000;

export const SWITCHED_OFF = 'This phone was switched off at the counter.';
export const NOT_PAIRED_ANY_MORE = 'This phone is not paired with this counter any more.';

export class AppModel extends Observable {
  pairing: Pairing | undefined = undefined;
  api: WaiterApi | undefined = undefined;
  light: Light = Light.amber;
  blocked: string | undefined = undefined;
  blockedUnpaired = false;
  floor: FloorReply | undefined = undefined;
  menu: Menu | undefined = undefined;
  /** Names of tables whose food just became ready (each poll sends them; tests send their own). */
  readonly readyTables = new EventSource<string>();
  // Plain private fields, not #: the component tests put `app` back by copying a fresh one's own fields.
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private readyAt = new Map<string, number>();
  private busy = false;
  /** When `floor` came (`nextMark`), to tell a guest count typed since from one of before. */
  private floorMark = 0;
  /** Every table's cart, one object per table for the whole run. */
  readonly carts = new Carts();
  /** The practice table's counter, pricing from the menu of the moment. */
  readonly #practice = new PracticeCounter(() => this.menu);

  /** The clock used to time requests; tests put their own in place. */
  now: () => number = () => performance.now();

  async load(): Promise<void> {
    this.pairing = await Store.pairing();
    if (this.pairing) this.makeApi();
    this.notify();
  }

  /** True while the poll runs (between `start` and `stop`). */
  get polling(): boolean {
    return this.timer !== undefined;
  }

  /** True while a poll's request is on its way; a poll due meanwhile is skipped. */
  get refreshing(): boolean {
    return this.busy;
  }

  /** Makes the counter client for the pairing of the moment; nothing is sent yet. */
  makeApi(): void {
    const pairing = this.pairing;
    if (!pairing) throw new Error('makeApi needs a pairing');
    this.api = new WaiterApi(pairing, () => {
      // A request of a pairing since forgotten must not store it again.
      if (this.pairing === pairing) void Store.savePairing(pairing).catch(() => undefined);
    });
  }

  /** Polls at once and then every `periodMs` (every 5 s in front; ringing in the pocket asks for longer). */
  start(periodMs = POLL_MS): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => void this.refresh(), periodMs);
    void this.refresh();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async refresh(): Promise<void> {
    const api = this.api;
    if (this.busy || !api) return;
    this.busy = true;
    try {
      const f = readFloor(await this.ask({ op: 'floor' }));
      // An answer for a pairing forgotten meanwhile belongs to nobody.
      if (this.api !== api) return;
      this.noticeReady(f);
      this.noticeFreed(f);
      this.floor = f;
      this.floorMark = nextMark();
      // The floor shows at once; a changed menu follows with its own request.
      this.notify();
      if (this.menu && this.menu.menuStamp === f.menuStamp) return;
      await this.#fetchMenu(api);
    } catch {
      // the light and the blocked state already tell the waiter
    } finally {
      this.busy = false;
    }
  }

  /**
   * Fetches the menu now, whatever its stamp says: after the counter refused a dish, what is off
   * today must show before the waiter tries again. Failures are silent, as in a poll.
   */
  async refreshMenu(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      await this.#fetchMenu(api);
    } catch {
      // the light and the blocked state already tell the waiter
    }
  }

  async #fetchMenu(api: WaiterApi): Promise<void> {
    const m = await this.ask({ op: 'menu' });
    // An answer for a pairing that has since gone belongs to nobody.
    if (this.api !== api) return;
    this.menu = Menu.fromJson(m);
    this.notify();
  }

  async ask(request: JsonObject): Promise<JsonObject> {
    if (request.tableId === PRACTICE_ID) return this.#practice.ask(request);
    const api = this.api;
    if (!api) throw new WaiterError('Not paired.');
    const started = this.now();
    try {
      const reply = await api.ask(request);
      this.light = this.now() - started <= GREEN_WITHIN_MS ? Light.green : Light.amber;
      this.blocked = undefined;
      this.notify();
      return reply;
    } catch (e) {
      if (e instanceof NetError) {
        this.light = Light.red;
        this.notify();
      } else if (e instanceof WaiterError) {
        if (e instanceof SwitchedOff || e instanceof Unpaired) {
          this.blocked = e instanceof SwitchedOff ? SWITCHED_OFF : NOT_PAIRED_ANY_MORE;
          this.blockedUnpaired = e instanceof Unpaired;
          this.notify();
        }
        this.light = Light.green; // the counter did answer; shows at the next notify
      }
      throw e;
    }
  }

  /** Sends the names of the tables whose food became ready since the last floor. */
  noticeReady(f: FloorReply): void {
    for (const table of f.tables) {
      const id = table.id;
      const r = table.readyAt ?? 0;
      const old = this.readyAt.get(id);
      this.readyAt.set(id, r);
      if (!this.floor || old === undefined) continue;
      if (!(r > old)) continue;
      if (!table.mine && table.waiter !== '') continue;
      this.readyTables.send(table.name);
    }
  }

  /**
   * A table the last floor showed taken (busy or billing) and the new one shows free: its party
   * left, and a guest count kept on the phone goes with it, so the next party is asked afresh.
   * Food on the phone stays, and so does a count typed since the last floor: the table screen may
   * have shown the table free before this poll did, and that count is the new party's. Food not
   * sent yet is marked, so the waiter is asked before it goes to a table with nobody at it.
   */
  noticeFreed(f: FloorReply): void {
    if (!this.floor) return;
    const before = new Map<string, string>();
    for (const t of this.floor.tables) {
      if (t.status !== undefined) before.set(t.id, t.status);
    }
    for (const t of f.tables) {
      if (t.status === undefined) continue;
      const id = t.id;
      // A party sits here: food kept for the table is theirs again.
      if (t.status !== 'free') {
        this.carts.clearPartyLeft(id);
        continue;
      }
      const was = before.get(id);
      if (was === undefined || was === 'free') continue;
      this.carts.forgetGuests(id, this.floorMark);
      this.carts.markPartyLeft(id);
    }
  }

  /**
   * Forgets the pairing, its key and every cart. When the key cannot be removed the phone stays
   * paired and polling, and the failure passes on for the screen to tell. Once the key is gone the
   * phone is unpaired, even when a leftover record or cart could not be removed.
   */
  async unpair(): Promise<void> {
    const polling = this.timer !== undefined;
    this.stop();
    try {
      // Once the key is gone the carts are retired at once, before their stored copies are
      // removed, so nothing still running for this pairing writes one back.
      await Store.forget(() => this.carts.clear());
    } catch (e) {
      if (!(e instanceof ForgetIncomplete)) {
        if (polling && this.pairing) this.start();
        throw e;
      }
    }
    this.pairing = undefined;
    this.api = undefined;
    this.floor = undefined;
    this.menu = undefined;
    this.blocked = undefined;
    this.notify();
  }

  async paired(pairing: Pairing): Promise<void> {
    await Store.savePairing(pairing);
    this.pairing = pairing;
    this.blocked = undefined;
    this.makeApi();
    this.notify();
    await this.refresh();
  }
}
