// One table's screen: the food on the phone with its steppers, what the kitchen has, and the
// actions: add food, send, bill, move, same again. The cart belongs to the app, not to the screen,
// so a send that ends after the waiter left still empties the right cart.
import { IonButtons, IonContent, IonFooter, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { memo, useEffect, useState } from 'react';
import { NetError, readBill, readMove, readOrder, WaiterError, type BillReply, type KitchenLine, type MoveReply, type OrderReply } from '../../api';
import { app } from '../../app';
import { tr } from '../../i18n';
import { againLines } from '../../model/again';
import type { Cart, CartLine } from '../../model/cart';
import { Observable } from '../../model/observable';
import { PRACTICE_ID } from '../../model/practice-counter';
import { sendCart } from '../../model/send';
import { tableLabel } from '../../pics';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { BackButton } from '../common/BackButton';
import { useObserve } from '../common/hooks';
import { LightDot } from '../common/LightDot';
import { say, useBottomBar } from '../common/messages';
import { textScale } from '../common/text-scale';
import { showResult } from '../common/result';
import { HelpButton } from '../help/help';
import { MenuScreen, type MenuResult } from '../menu/menu';
import { navigator, useScreen, type ScreenHandle } from '../nav';
import { BillDialog, BookedDialog, DialogLayer, Dialogs, GuestsDialog, LeaveDialog, MoveAskDialog, MoveSheet, PartyLeftDialog, RemoveHeldDialog } from './table-dialogs';
import {
  billAsked,
  billShown,
  bookedTitle,
  cartRow,
  guestsText,
  kitchenRow,
  moveChoices,
  movedTo,
  offDishes,
  otherWaiter,
  sameCartRow,
  sendShown,
  spoken,
  tableView,
  type CartRowModel,
  type MoveChoice,
} from './table-rows';
import './table.css';

export const RELOAD_MS = 6000;
const UNREACHABLE = 'The counter could not be reached. Is this phone on the restaurant Wi-Fi?';
export const NOT_SAVED = 'The phone could not keep this food. It will try again.';

const haptic = () => void platform().feedback.selectionClick().catch(() => undefined);

/** The screen's state: the table's cart (the app's), the last order, and the actions. */
export class _TableScreenState extends Observable {
  readonly tableId: string;
  readonly tableName: string;
  readonly cart: Cart;
  order: OrderReply | undefined = undefined;
  readonly dialogs = new Dialogs();
  _reloadTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private _opened = false;
  /** The waiter went on to the menu before the first order came: no first-visit question then. */
  private _choosing = false;
  private _loading: Promise<OrderReply | undefined> | undefined;
  // Every order that arrives takes a number; an older one never replaces a newer.
  private _orderSeq = 0;
  private _shownSeq = 0;
  private _billing = false;
  private _moving = false;
  private _removing = false;
  private _askingSend = false;
  /** The lines that were held when the running send began; only they show as held meanwhile. */
  private _heldAtSend: ReadonlySet<CartLine> = new Set();
  /** Index of the first line "Same again" just added, until the screen has shown it. */
  private _reveal: number | undefined = undefined;

  constructor(
    tableId: string,
    tableName: string,
    readonly screen: ScreenHandle,
  ) {
    super();
    this.tableId = tableId;
    this.tableName = tableName;
    this.cart = app.carts.get(tableId);
  }

  get practice(): boolean {
    return this.tableId === PRACTICE_ID;
  }

  /** The number as the floor tells it apart from the others. */
  get _no(): string {
    return tableLabel(this.tableName, app.floor?.tables);
  }

  get alive(): boolean {
    return this.screen.alive;
  }

  open(): void {
    if (!this._opened) {
      this._opened = true;
      void this._load({ askGuests: true });
    }
    if (this._reloadTimer === undefined) this._reloadTimer = setInterval(() => void this._load(), RELOAD_MS);
  }

  dispose(): void {
    if (this._reloadTimer !== undefined) clearInterval(this._reloadTimer);
    this._reloadTimer = undefined;
    this.dialogs.closeAll();
  }

  private _showOrder(order: OrderReply, seq: number): void {
    if (seq < this._shownSeq) return;
    this._shownSeq = seq;
    this.order = order;
    this.notify();
  }

  /** Writes the cart; a failed write tells the waiter, and the cart writes itself again. */
  _save(): void {
    this.cart.save().catch(() => {
      if (this.alive) say(this.screen, '⚠️ ' + tr(NOT_SAVED), { bad: true });
    });
  }

  /**
   * Reloads the order, one request at a time; failures are silent (the light tells). The first
   * visit's questions wait on their own, so the reloads go on while one shows.
   */
  async _load({ askGuests = false }: { askGuests?: boolean } = {}): Promise<void> {
    const reply = await this._fetch();
    if (!askGuests || reply === undefined || !this.alive) return;
    const table = reply.table;
    if (this._choosing || table.status !== 'free' || this.cart.lines.length > 0 || this.cart.covers !== 0) return;
    const booked = bookedTitle(table);
    if (booked !== undefined && !(await this._bookedOk(booked))) {
      if (this.alive) this.screen.close();
      return;
    }
    void this._guests();
  }

  /** One request for the order at a time; a caller that comes while one is out shares it. */
  private _fetch(): Promise<OrderReply | undefined> {
    if (this._loading) return this._loading;
    // A phone the counter refuses stops asking; the blocked screen takes over.
    if (app.blocked !== undefined || !this.alive) return Promise.resolve(undefined);
    const seq = ++this._orderSeq;
    const run = (async () => {
      let reply: OrderReply;
      try {
        reply = readOrder(await app.ask({ op: 'order', tableId: this.tableId }));
      } catch {
        return undefined;
      }
      if (!this.alive) return undefined;
      this._showOrder(reply, seq);
      return reply;
    })();
    this._loading = run.finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  async _bookedOk(title: string): Promise<boolean> {
    return (await this.dialogs.ask<boolean>((answer) => <BookedDialog title={title} answer={answer} />)) === true;
  }

  async _guests(): Promise<void> {
    if (this.cart.sending) return;
    const n = await this.dialogs.ask<number>((answer) => <GuestsDialog answer={answer} />);
    if (n === undefined || n <= 0 || this.cart.sending) return;
    this.cart.setGuests(n);
    this._save();
  }

  readonly _step = (index: number, by: 1 | -1): void => {
    if (!this.cart.step(index, by)) {
      // At the counter's limit: a strong pulse says the tap was refused.
      if (this.cart.editable(index)) void platform().feedback.impact('heavy').catch(() => undefined);
      return;
    }
    haptic();
    this._save();
  };

  async _mayLeave(): Promise<boolean> {
    const count = this.cart.lines.length;
    if (count === 0) return true;
    const what = await this.dialogs.ask<'leave' | 'send'>((answer) => <LeaveDialog count={count} answer={answer} />);
    if (what === 'send') {
      await this._send();
      return this.cart.lines.length === 0;
    }
    return what === 'leave';
  }

  async _send(): Promise<void> {
    const cart = this.cart;
    if (cart.lines.length === 0 || cart.sending) return;
    if (cart.partyLeft && !(await this._stillForTable())) return;
    this._heldAtSend = new Set(cart.lines.slice(0, cart.held));
    void Speaker.say(tr('Sending: {0}', [cart.lines.map(spoken).join(', ')]));
    const out = await sendCart((r) => app.ask(r), cart, (order) => this._showOrder(order, ++this._orderSeq));
    if (!out || !this.alive) return;
    const p = sendShown(out, this._no);
    // A dish the counter refused is most likely off today: the fresh menu marks it in the cart.
    if (out.kind === 'refused') void app.refreshMenu();
    await showResult(this.screen, p.ok, p.title, { sub: p.sub, warn: p.warn, retry: p.retry ? () => void this._send() : undefined });
    // The floor changes with whatever the counter took, also when the rest failed.
    if (out.kind === 'sent' || out.kots.length > 0) void app.refresh();
  }

  /**
   * The party this food was kept for left or moved: the food goes only when the waiter says it is
   * still for this table. "No" leaves everything as it is.
   */
  private async _stillForTable(): Promise<boolean> {
    if (this._askingSend) return false;
    this._askingSend = true;
    try {
      const yes = await this.dialogs.ask<boolean>((answer) => <PartyLeftDialog table={this._no} answer={answer} />);
      if (yes !== true || !this.alive || this.cart.sending || this.cart.lines.length === 0) return false;
      app.carts.clearPartyLeft(this.tableId);
      return true;
    } finally {
      this._askingSend = false;
    }
  }

  /** The panel for a bill or move the counter did not take. */
  private async _failed(e: unknown): Promise<void> {
    if (e instanceof NetError) {
      if (this.alive) await showResult(this.screen, false, tr('Not sent!'), { sub: tr(UNREACHABLE) });
    } else if (e instanceof WaiterError) {
      if (this.alive) await showResult(this.screen, false, tr('Not sent!'), { sub: e.message });
    } else {
      throw e;
    }
  }

  async _bill(): Promise<void> {
    if (this._billing || this.cart.lines.length > 0) return;
    this._billing = true;
    try {
      const again = billAsked(app.floor, this.order, this.tableId);
      const yes = await this.dialogs.ask<boolean>((answer) => <BillDialog again={again} answer={answer} />);
      if (yes !== true) return;
      let reply: BillReply;
      try {
        reply = readBill(await app.ask({ op: 'bill', tableId: this.tableId }));
      } catch (e) {
        return await this._failed(e);
      }
      if (reply.order) this._showOrder(reply.order, ++this._orderSeq);
      if (this.alive) {
        const bill = billShown(reply);
        await showResult(this.screen, true, bill.practice ? tr('Practice') : tr('Bill printed at the counter'), {
          pic: '🧾',
          sub: bill.total,
        });
      }
      void app.refresh();
    } finally {
      this._billing = false;
    }
  }

  async _move(): Promise<void> {
    if (this._moving) return;
    if (this.cart.lines.length > 0) {
      say(this.screen, tr('Send or clear the dishes on this phone first.'), { bad: true });
      return;
    }
    const free = moveChoices(app.floor, this.tableId, (id) => app.carts.get(id).lines.length);
    if (free.length === 0) {
      say(this.screen, tr('No table is free.'), { bad: true });
      return;
    }
    this._moving = true;
    try {
      const to = await this.dialogs.ask<MoveChoice>((answer) => <MoveSheet tables={free} answer={answer} />);
      if (!to || !this.alive) return;
      // A booking, or food kept on this phone for that table, is said before the party goes there.
      if (to.booked || to.waiting > 0) {
        const yes = await this.dialogs.ask<boolean>((answer) => <MoveAskDialog to={to} answer={answer} />);
        if (yes !== true || !this.alive) return;
      }
      let reply: MoveReply;
      try {
        reply = readMove(await app.ask({ op: 'move', tableId: this.tableId, toTableId: to.id }));
      } catch (e) {
        return await this._failed(e);
      }
      // Unpaired meanwhile: the tables of that pairing are no one's to write.
      if (this.cart.retired) return;
      // The party's own guest count goes with it and wins over one kept for that table; food kept
      // there stays, and the waiter was told it now counts as this party's.
      const { id: newId, name: newName } = movedTo(reply, to.table);
      if (newId !== this.tableId) {
        const next = app.carts.get(newId);
        if (next.covers !== this.cart.covers) {
          next.covers = this.cart.covers;
          next.notify();
          void next.save().catch(() => undefined);
        }
        if (this.cart.covers !== 0) {
          this.cart.covers = 0;
          this._save();
        }
      }
      if (!this.alive) return;
      void app.refresh();
      await showResult(this.screen, true, tr('Moved to {0}', [tableLabel(newName, app.floor?.tables)]));
      if (!this.alive) return;
      this.screen.close();
      void navigator.push(() => <TableScreen tableId={newId} tableName={newName} />);
    } finally {
      this._moving = false;
    }
  }

  /**
   * How many leading lines show as held. A send marks its lines held before the request goes, but
   * food the waiter just sent is not yet food with an unknown outcome: while a send is out, only
   * what was held before it shows so, and nothing jumps between the boxes.
   */
  get shownHeld(): number {
    const cart = this.cart;
    if (!cart.sending) return cart.held;
    let n = 0;
    while (n < cart.lines.length && this._heldAtSend.has(cart.lines[n])) n++;
    return n;
  }

  /** The first line to bring into view, once. */
  takeReveal(): number | undefined {
    const i = this._reveal;
    this._reveal = undefined;
    return i;
  }

  /** Takes the held batch off the phone, once the waiter said so; nothing else ever drops it. */
  async _removeHeld(): Promise<void> {
    if (this._removing || this.cart.held === 0 || this.cart.sending) return;
    this._removing = true;
    try {
      const yes = await this.dialogs.ask<boolean>((answer) => <RemoveHeldDialog answer={answer} />);
      if (yes !== true || !this.alive) return;
      if (this.cart.removeHeld()) this._save();
    } finally {
      this._removing = false;
    }
  }

  _sameAgain(): void {
    if (this.cart.sending) return;
    const { lines, skipped, entries } = againLines(this.order, app.menu);
    if (entries === 0) return;
    if (lines.length > 0) {
      this._reveal = this.cart.lines.length;
      this.cart.setNewer([...this.cart.newer, ...lines]);
      this._save();
    }
    haptic();
    void Speaker.say(tr('Same again'));
    let text = '🔁 ' + tr('Same again') + ': ' + lines.length;
    if (skipped > 0) text += ' · ' + tr('{0} not added', [skipped]);
    say(this.screen, text);
  }

  async _addFood(): Promise<void> {
    if (this.cart.sending) return;
    this._choosing = true;
    const cart = this.cart;
    const sug = [...(this.order?.sug ?? [])];
    const held = cart.lines.slice(0, cart.held);
    const result = await navigator.push<MenuResult>((s) => (
      <MenuScreen screen={s} tableName={this.tableName} held={held} lines={cart.newer} sug={sug} />
    ));
    if (!result || cart.sending) return;
    cart.setNewer(result.lines);
    this._save();
    if (result.sendNow && this.alive) await this._send();
  }
}

// ---- drawing ----

/**
 * The title badge's type: 36, smaller for a long name; at larger text, smaller again only as far as
 * the name must to stay within the badge (about 134 px inside, at most 0.7 em a heavy letter).
 */
function badgeFont(no: string): number {
  if (no.length <= 3) return 36;
  const size = Math.max(19, Math.floor(100 / no.length));
  const fits = 134 / (no.length * 0.7) / Math.max(1, textScale.value);
  return Math.floor(Math.min(size, fits) * 10) / 10;
}

const CartRow = memo(
  function CartRow({ model, index, onStep }: { model: CartRowModel; index: number; onStep: (i: number, by: 1 | -1) => void }) {
    return (
      <div className="tbl-cart-row" data-testid={`cart-row-${index}`} data-locked={model.locked || undefined} data-off={model.off || undefined} data-say={model.said}>
        <span className="tbl-pic" aria-hidden="true">
          {model.pic}
        </span>
        <div className="tbl-row-main">
          <div className="tbl-cart-name">{model.name}</div>
          {model.details !== '' && <div className="tbl-cart-details">{model.details}</div>}
          {model.off && <div className="tbl-cart-off">{'⛔ ' + tr('Off today')}</div>}
        </div>
        <_Round icon="−" label={tr('Less')} said={model.lessSaid} testId={`cart-minus-${index}`} disabled={model.locked} onTap={() => onStep(index, -1)} />
        <span className="tbl-cart-amount">{model.amount}</span>
        {model.plus && <_Round icon="+" label={tr('Add')} said={model.plusSaid} testId={`cart-plus-${index}`} disabled={model.locked} onTap={() => onStep(index, 1)} />}
      </div>
    );
  },
  (a, b) => a.index === b.index && a.onStep === b.onStep && sameCartRow(a.model, b.model),
);

function _Round({ icon, label, said, testId, disabled, onTap }: { icon: string; label: string; said: string; testId: string; disabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className="tbl-round" data-testid={testId} aria-label={label} data-say={said} disabled={disabled} onClick={onTap}>
      <span aria-hidden="true">{icon}</span>
    </button>
  );
}

const KitchenRow = memo(function KitchenRow({ line }: { line: KitchenLine }) {
  const m = kitchenRow(line);
  return (
    <div className="tbl-kitchen-row" data-testid="kitchen-line" data-void={m.cancelled || undefined} data-say={m.said}>
      <span className="tbl-pic" aria-hidden="true">
        {m.pic}
      </span>
      <span className="tbl-kitchen-count">{m.count}</span>
      <div className="tbl-row-main">
        <div className={m.cancelled ? 'tbl-kitchen-name tbl-void' : 'tbl-kitchen-name'}>{m.name}</div>
        {m.note !== '' && <div className="tbl-kitchen-note">{m.note}</div>}
        {m.flags !== '' && <div className="tbl-kitchen-flags">{m.flags}</div>}
      </div>
      {m.amount !== '' && <span className={m.cancelled ? 'tbl-kitchen-amount tbl-void' : 'tbl-kitchen-amount'}>{m.amount}</span>}
    </div>
  );
});

function _Big({ emoji, label, colour, testId, onTap }: { emoji: string; label: string; colour: string; testId: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="tbl-big"
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{ background: onTap ? colour : undefined }}
    >
      <span className="tbl-big-emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="tbl-big-label">{label}</span>
    </button>
  );
}

function useTableScreenState(tableId: string, tableName: string): _TableScreenState {
  const screen = useScreen();
  const [s] = useState(() => new _TableScreenState(tableId, tableName, screen ?? navigator.top!));
  useEffect(() => {
    s.open();
    s.screen.setBackGuard(() => s._mayLeave());
    return () => {
      s.screen.setBackGuard(undefined);
      s.dispose();
    };
  }, [s]);
  useObserve(s);
  useObserve(s.cart);
  // The floor just showed this table's party gone: the order under the mark follows at once.
  const partyLeft = s.cart.partyLeft;
  useEffect(() => {
    if (partyLeft) void s._load();
  }, [s, partyLeft]);
  // The menu marks off-today lines; the floor tells whose table it is and whether the bill went.
  useObserve(app);
  return s;
}

export function TableScreen({ tableId, tableName }: { tableId: string; tableName: string }) {
  const s = useTableScreenState(tableId, tableName);
  const cart = s.cart;
  const heldCount = s.shownHeld;
  const view = tableView(cart, s.order, s.practice, heldCount);
  const guests = guestsText(cart, s.order);
  const waiter = s.practice ? '' : otherWaiter(app.floor, s.order, tableId);
  const off = offDishes(app.menu);
  const sending = cart.sending;
  const held = cart.lines.slice(0, heldCount);
  const newer = cart.lines.slice(heldCount);
  const row = (line: CartLine, i: number) => (
    <CartRow key={i} index={i} model={cartRow(line, sending || i < cart.held, off.has(line.itemId))} onStep={s._step} />
  );
  useEffect(() => {
    // After "Same again": the new lines scroll into view, the first of them winning when not all fit.
    const from = s.takeReveal();
    if (from === undefined) return;
    const at = (i: number) => document.querySelector<HTMLElement>(`[data-table-id="${CSS.escape(tableId)}"] [data-testid="cart-row-${i}"]`);
    at(cart.lines.length - 1)?.scrollIntoView({ block: 'nearest' });
    at(from)?.scrollIntoView({ block: 'nearest' });
  });
  const refresh = (e: CustomEvent<RefresherEventDetail>) => void s._load().finally(() => e.detail.complete());
  // Messages show above Add food and Send, never over them.
  const bottomBar = useBottomBar();

  return (
    <div className="ion-page" data-testid="table-screen" data-table-id={tableId}>
      <IonHeader>
        <IonToolbar className="tbl-bar">
          <BackButton />
          <div className="tbl-title" slot="start">
            <span className="tbl-badge" data-testid="table-number" style={{ fontSize: badgeFont(s._no) }}>
              {s._no}
            </span>
            <button
              type="button"
              className="tbl-guests-btn"
              data-testid="guests"
              aria-label={guests === '' ? tr('How many people?') : undefined}
              title={tr('How many people?')}
              disabled={sending}
              onClick={() => void s._guests()}
            >
              {guests === '' ? <span aria-hidden="true">👥</span> : guests}
            </button>
          </div>

          <IonButtons slot="end">
            <LightDot />
            <HelpButton />
          </IonButtons>
        </IonToolbar>
        {waiter !== '' && (
          // A line of its own under the bar: a long name never squeezes the number or the buttons.
          <div className="tbl-waiter" data-testid="table-waiter">
            👤 {tr("{0}'s table", [waiter])}
          </div>
        )}
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="tbl-body">
          {s.practice && (
            <div className="tbl-practice" data-testid="practice-banner">
              🎓 {tr('Practice table - nothing goes to the kitchen')}
            </div>
          )}
          {held.length > 0 && (
            <section className="tbl-held" data-testid="held" aria-label={tr('Making sure the kitchen got this. It is never sent twice.')}>
              <h2 className="tbl-heading">🔄 {tr('Making sure the kitchen got this. It is never sent twice.')}</h2>
              {held.map((line, i) => row(line, i))}
              <button type="button" className="tbl-outline-btn tbl-remove-held" data-testid="remove-held" disabled={sending} onClick={() => void s._removeHeld()}>
                🗑️ {tr('Remove from phone')}
              </button>
            </section>
          )}
          {newer.length > 0 && (
            <section className="tbl-cart" data-testid="cart" aria-label={tr('Not sent yet')}>
              <h2 className="tbl-heading">⏳ {tr('Not sent yet')}</h2>
              {cart.partyLeft && (
                <p className="tbl-party-left" data-testid="party-left" role="status">
                  🚶 {tr('The party at table {0} left or moved. Is this food still for this table?', [s._no])}
                </p>
              )}
              {newer.map((line, i) => row(line, heldCount + i))}
              {view.cartTotal !== '' && (
                <div className="tbl-cart-total" data-testid="cart-total">
                  {view.cartTotal}
                </div>
              )}
            </section>
          )}
          {view.kitchen.length > 0 && <h2 className="tbl-heading">🍳 {tr('In the kitchen')}</h2>}
          {view.nothing && (
            <div className="tbl-nothing" data-testid="nothing">
              <span aria-hidden="true">🍽️</span>
              <br />
              {tr('Nothing ordered yet.')}
            </div>
          )}
          {view.kitchen.map((line, i) => (
            <KitchenRow key={i} line={line} />
          ))}
          {view.orderTotal !== '' && (
            <div className="tbl-total" data-testid="order-total">
              <span>{tr('Total')}</span>
              <span>{view.orderTotal}</span>
            </div>
          )}
          {view.actions && (
            <div className="tbl-actions-row">
              {view.sameAgain && (
                <button type="button" className="tbl-outline-btn tbl-action" data-testid="same-again" disabled={sending} onClick={() => s._sameAgain()}>
                  🔁 {tr('Same again')}
                </button>
              )}
              <button type="button" className="tbl-outline-btn tbl-action" data-testid="move" onClick={() => void s._move()}>
                ➡️ {tr('Move table')}
              </button>
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <div ref={bottomBar} className="tbl-bottom">
          <_Big emoji="➕" label={tr('Add food')} colour="#D9741A" testId="add-food" onTap={sending ? undefined : () => void s._addFood()} />
          {view.send ? (
            <_Big
              emoji="🔥"
              label={sending ? tr('Sending…') : tr('Send to kitchen')}
              colour="#1E8E3E"
              testId="send"
              onTap={sending ? undefined : () => void s._send()}
            />
          ) : (
            <_Big emoji="🧾" label={tr('Bill')} colour="#7B3FA6" testId="bill" onTap={view.billable ? () => void s._bill() : undefined} />
          )}
        </div>
      </IonFooter>
      <DialogLayer dialogs={s.dialogs} />
    </div>
  );
}
