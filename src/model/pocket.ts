// Ringing in the pocket. With the switch on and notifications allowed, an app sent to the
// background goes on polling the floor (every 10 s rather than 5) and brings food ready as a
// notice, one per table. It stops when the phone is unpaired or blocked, or when none of this
// waiter's tables has been busy for 30 minutes; the app coming back starts it again. With the
// switch off the floor keeps its plain rhythm: paused stops polling, resumed polls at once.
import type { FloorReply, FloorTable } from '../api';
import { tr } from '../i18n';
import { tableLabel } from '../pics';
import { platform, type NoticePermission } from '../platform';
import { Store } from '../store';
import type { AppModel } from './app';
import { Observable } from './observable';

export const BACKGROUND_POLL_MS = 10_000;
export const QUIET_MS = 30 * 60_000;
const TITLE = 'Tevo Waiter';

/** Whether a floor holds a table of this waiter's that is not free. */
export function mineBusy(floor: FloorReply | undefined): boolean {
  return (floor?.tables ?? []).some((t) => t.mine && t.status !== 'free' && (t.status ?? '') !== '');
}

/**
 * The words of the food-ready alarm for one table, as shown, spoken and notified; `tables` is the
 * floor's list, so a number two areas share comes with its area.
 */
export function foodReadyText(name: string, tables?: readonly FloorTable[]): string {
  return tr('Food ready at {0}', [tableLabel(name, tables)]);
}

export class PocketWatch extends Observable {
  /** The phone's standing answer on notifications, once read. */
  permission: NoticePermission | undefined;
  /** Listening in the background now. */
  listening = false;
  /** The waiter was asked, or declined to be asked, in this run. */
  asked = false;
  /** The wall clock, for the quiet half hour; tests put their own in place. */
  clock: () => number = () => Date.now();

  private busyAt = 0;
  private seenFloor: FloorReply | undefined;
  private offApp: (() => void) | undefined;
  private offReady: (() => void) | undefined;

  constructor(private readonly app: AppModel) {
    super();
  }

  /** The switch is on and the phone lets the app notify. */
  get works(): boolean {
    return Store.pocketOn && this.permission === 'granted';
  }

  /** The switch is on but the phone may not notify, so it rings only while the app is open. */
  get held(): boolean {
    return Store.pocketOn && this.permission !== undefined && this.permission !== 'granted';
  }

  /** The switch matters now and the phone has not been asked yet: the floor explains, then asks. */
  get wantsAsking(): boolean {
    return Store.pocketOn && this.permission === 'prompt' && !this.asked;
  }

  /** Reads the phone's standing answer again (the waiter may have changed it in the phone's settings). */
  async check(): Promise<NoticePermission | undefined> {
    try {
      this.setPermission(await platform().pocket.permission());
    } catch {
      // a phone that cannot tell counts as not asked
    }
    return this.permission;
  }

  /** Asks the phone's own question; refused or failing, ringing in the pocket stays held. */
  async ask(): Promise<NoticePermission | undefined> {
    this.asked = true;
    this.notify();
    try {
      this.setPermission(await platform().pocket.requestPermission());
    } catch {
      await this.check();
    }
    return this.permission;
  }

  /** The waiter chose not to be asked now. */
  notNow(): void {
    this.asked = true;
    this.notify();
  }

  /** The floor is in front: first shown, or the app came back. */
  resumed(): void {
    this.end();
    this.app.start();
    void this.check();
  }

  /** The app went to the background. */
  paused(): void {
    const app = this.app;
    if (!this.works || !app.api || app.blocked !== undefined) {
      this.end();
      app.stop();
      return;
    }
    if (this.listening) return;
    this.listening = true;
    this.busyAt = this.clock();
    this.seenFloor = app.floor;
    this.offApp = app.subscribe(() => this.watch());
    this.offReady = app.readyTables.listen((name) => this.ring(name));
    app.start(BACKGROUND_POLL_MS);
    void platform()
      .pocket.keepAlive(TITLE, '🔔 ' + tr('Listening for food ready'), tr('Listening for food ready'))
      .catch(() => undefined);
    this.notify();
  }

  /** The floor is gone (unpaired, blocked): nothing listens any more. */
  closed(): void {
    this.end();
    this.app.stop();
  }

  private watch(): void {
    if (!this.listening) return;
    const app = this.app;
    if (!app.api || app.blocked !== undefined) {
      this.closed();
      return;
    }
    const now = this.clock();
    // Only a new floor tells; an old one kept while the counter is unreachable does not.
    if (app.floor !== this.seenFloor) {
      this.seenFloor = app.floor;
      if (mineBusy(app.floor)) this.busyAt = now;
    }
    if (now - this.busyAt >= QUIET_MS) this.closed();
  }

  private ring(name: string): void {
    void platform()
      .pocket.notice(name, '🔔 ' + foodReadyText(name, this.app.floor?.tables), tr('Tap to open the floor.'), tr('Food ready'))
      .catch(() => undefined);
  }

  private end(): void {
    if (!this.listening) return;
    this.listening = false;
    this.offApp?.();
    this.offReady?.();
    this.offApp = this.offReady = undefined;
    void platform().pocket.letGo().catch(() => undefined);
    this.notify();
  }

  private setPermission(p: NoticePermission): void {
    if (p === this.permission) return;
    this.permission = p;
    this.notify();
  }
}
