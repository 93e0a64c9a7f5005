// One table's screen: the food on the phone with its steppers, what the kitchen has, and the
// actions: add food, send, bill, move, same again. The table's logic is its session in the model
// (`TableSession`); the screen draws it, asks its questions (dialogs.tsx) and tells how each action
// ended: a panel, a message, a buzz, or the next screen.
import { IonContent } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { NetError, WaiterError } from '../../api';
import { app } from '../../app';
import { tr } from '../../i18n';
import type { CartLine } from '../../model/cart';
import { otherWaiter } from '../../model/table-facts';
import { TableSession, type TableSendOutcome } from '../../model/table-session';
import { tableLabel } from '../../pics';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { useObserve } from '../common/hooks';
import { say } from '../common/messages';
import { showResult } from '../common/result';
import { navigator, useScreen, type ScreenHandle } from '../nav';
import { DialogLayer, TableScreenDialogs } from './dialogs';
import { billShown, failedText, guestsText, offDishes, sendShown, tableView } from './table-rows';
import { keptCartRow } from './row-models';
import { focusedControl, giveFocus, lineKey } from './row-keys';
import { TableFooter, TableHeader, TableRefresher } from './table-bars';
import { CartRow, KitchenRow } from './table-row';
import './table.css';

/**
 * The buzz is an extra. A device that cannot give one rejects the call, and the catch keeps that
 * from surfacing as an unhandled error.
 */
const haptic = () => void platform().feedback.selectionClick().catch(() => undefined);

/** The screen's side of each action: the session acts, and this tells the waiter how it ended. */
class TableActions {
  /** Index of the first line "Same again" just added, until the screen has shown it. */
  #reveal: number | undefined = undefined;
  /** The control that had the focus in a row a step removed, until the screen has drawn it. */
  #refocus: string | undefined = undefined;

  /**
   * One instance lives as long as the mounted screen, so the two remembered values above last from
   * one redraw to the next.
   */
  constructor(
    readonly session: TableSession,
    readonly screen: ScreenHandle,
  ) {}

  /**
   * An arrow property, so it can be handed to the rows as a callback and still find its session.
   * Nothing is awaited: the cart changes at once and the redraw follows from observing it.
   */
  readonly step = (index: number, by: 1 | -1): void => {
    // The focus must be read before the step. Taking the last one off removes the row, and its
    // focused button goes with it.
    const focused = focusedControl(this.session.tableId, index);
    const out = this.session.step(index, by);
    if (out.kind === 'stepped') {
      haptic();
      this.#refocus = focused;
    }
    // At the counter's limit: a strong pulse says the tap was refused.
    else if (out.kind === 'at-limit') void platform().feedback.impact('heavy').catch(() => undefined);
  };

  /** The focus a removed row had, once the screen drew the rows after the step. */
  keepFocus(): void {
    // Cleared before use, because this runs after every redraw. A value left behind would pull the
    // focus back at some later, unrelated redraw.
    const id = this.#refocus;
    this.#refocus = undefined;
    if (id !== undefined) giveFocus(this.session.tableId, id);
  }

  /** Held back while food is not sent: leave it on the phone, or send it and go once it went. */
  async mayLeave(): Promise<boolean> {
    // Three ways on: leave lets the screen go, send tries to send first, and any other answer
    // keeps the waiter here.
    const out = await this.session.leave();
    if (out.kind !== 'send') return out.kind === 'leave';
    await this.send();
    // The cart decides, not the send's outcome. If the waiter said No to a question, or the send
    // failed, lines remain and the screen stays; it may go once the list is empty.
    return this.session.cart.lines.length === 0;
  }

  async send(): Promise<void> {
    await this.#showSent(await this.session.send());
  }

  /**
   * Shared by the Send button, the retry in the panel, leaving with Send, and a send that came out
   * of adding food.
   */
  async #showSent(out: TableSendOutcome): Promise<void> {
    // By now the session has finished its part, so returning here skips the panel and nothing
    // else. That is how a send can end quietly after the waiter has left.
    if (out.kind === 'nothing' || out.kind === 'kept' || !this.screen.alive) return;
    const p = sendShown(out, this.session.tableNo);
    // The retry runs the whole send again, with any question it asks. Waiting for the panel puts
    // the floor refresh below after it.
    await showResult(this.screen, p.ok, p.title, { sub: p.sub, warn: p.warn, retry: p.retry ? () => void this.send() : undefined });
    if (p.floor) void app.refresh();
  }

  async #showFailed(error: NetError | WaiterError): Promise<void> {
    if (this.screen.alive) await showResult(this.screen, false, tr('Not sent!'), { sub: failedText(error) });
  }

  /**
   * Outcomes other than billed and failed, such as the waiter answering No, end without a word.
   */
  async bill(): Promise<void> {
    const out = await this.session.bill();
    if (out.kind === 'failed') return this.#showFailed(out.error);
    if (out.kind !== 'billed') return;
    if (this.screen.alive) {
      const bill = billShown(out.reply);
      await showResult(this.screen, true, bill.practice ? tr('Practice') : tr('Bill printed at the counter'), { pic: '🧾', sub: bill.total });
    }
    // Outside the check above on purpose of order: the table's state changed at the counter even
    // if the waiter has left this screen, so the floor is still refreshed.
    void app.refresh();
  }

  /**
   * Each refusal gets its own message, and just the moved outcome leads to another screen.
   */
  async move(): Promise<void> {
    const out = await this.session.move();
    if (out.kind === 'food-on-phone') say(this.screen, tr('Send or clear the dishes on this phone first.'), { bad: true });
    else if (out.kind === 'no-free-table') say(this.screen, tr('No table is free.'), { bad: true });
    else if (out.kind === 'failed') await this.#showFailed(out.error);
    else if (out.kind === 'moved') {
      const { id, name } = out.to;
      void app.refresh();
      await showResult(this.screen, true, tr('Moved to {0}', [tableLabel(name, app.floor?.tables)]));
      // The panel may stay open for a while. If this screen was closed meanwhile, opening the new
      // table would bring up a screen the waiter had moved on from.
      if (!this.screen.alive) return;
      // The old screen closes before the new one opens, so the two do not stack up. A new screen
      // is needed because the session is made once per mount and stays tied to its table.
      this.screen.close();
      void navigator.push(() => <TableScreen tableId={id} tableName={name} />);
    }
  }

  /**
   * Counts what was added and what was left out: 3 added and 1 skipped reads "🔁 Same again: 3 · 1
   * not added". If every dish was skipped, nothing is marked for scrolling but the message still
   * shows.
   */
  sameAgain(): void {
    const out = this.session.sameAgain();
    if (out.kind !== 'added') return;
    if (out.added > 0) this.#reveal = out.from;
    haptic();
    void Speaker.say(tr('Same again'));
    let text = '🔁 ' + tr('Same again') + ': ' + out.added;
    if (out.skipped > 0) text += ' · ' + tr('{0} not added', [out.skipped]);
    say(this.screen, text);
  }

  /**
   * Adding food can end in a send. In that case the result is a send outcome and goes through the
   * same panel.
   */
  async addFood(): Promise<void> {
    const out = await this.session.addFood();
    if (out.kind !== 'added') await this.#showSent(out);
  }

  /** The first line to bring into view, once. */
  takeReveal(): number | undefined {
    // Read and cleared in one go, so the redraws that follow do not scroll the list again.
    const i = this.#reveal;
    this.#reveal = undefined;
    return i;
  }
}

/**
 * Ties the session to the life of the screen: built on the first render, opened in the effect,
 * closed on unmount, with redraws coming from what it observes.
 */
function useTable(tableId: string, tableName: string) {
  const handle = useScreen();
  // The state initialiser runs once per mount, so the four parts keep their identity. If they were
  // rebuilt at each render, the effect below would close and reopen the session every time.
  const [parts] = useState(() => {
    const screen = handle ?? navigator.top!;
    const dialogs = new TableScreenDialogs(screen);
    // The session gets a function, not a value, so it learns whether the screen is alive at the
    // moment it asks.
    const session = new TableSession({ app, tableId, tableName, dialogs, shown: () => screen.alive });
    return { screen, dialogs, session, actions: new TableActions(session, screen) };
  });
  const { screen, dialogs, session, actions } = parts;
  useEffect(() => {
    // Opening takes time, and the screen may have been closed by then, so it is closed here just
    // when it is still alive.
    void session.open().then((out) => {
      if (out.kind === 'left' && screen.alive) screen.close();
    });
    screen.setBackGuard(() => actions.mayLeave());
    // The guard goes first, so that nothing can ask a closed session whether the waiter may leave.
    // Closing the dialogs last leaves no question standing over the next screen.
    return () => {
      screen.setBackGuard(undefined);
      session.close();
      dialogs.closeAll();
    };
  }, [screen, dialogs, session, actions]);
  // The session and its cart are watched separately, since a change in either must redraw the
  // screen.
  useObserve(session);
  useObserve(session.cart);
  // The menu marks off-today lines; the floor tells whose table it is and whether the bill went.
  useObserve(app);
  return parts;
}

/**
 * Draws the cart in two boxes, cut at the held count: lines before it have an unknown outcome,
 * lines from it on are not sent. All values are worked out anew at each render from the session,
 * the cart and the app.
 */
export function TableScreen({ tableId, tableName }: { tableId: string; tableName: string }) {
  const { session: s, actions, dialogs } = useTable(tableId, tableName);
  const cart = s.cart;
  // This is the count to draw by, which may differ from the cart's own held count during a send;
  // it keeps lines from changing box before the outcome is known.
  const heldCount = s.shownHeld;
  const view = tableView(cart, s.order, s.practice, heldCount);
  const guests = guestsText(cart, s.order);
  const waiter = s.practice ? '' : otherWaiter(app.floor, s.order, tableId);
  const off = offDishes(app.menu);
  const sending = cart.sending;
  const held = cart.lines.slice(0, heldCount);
  const newer = cart.lines.slice(heldCount);
  // The index is the line's place in the whole cart, not in its box: with 1 held line, the first
  // newer one is row 1. The steppers are off while sending and for lines the cart itself counts as
  // held.
  const row = (line: CartLine, i: number) => (
    <CartRow key={lineKey(line)} index={i} model={keptCartRow(line, sending || i < cart.held, off.has(line.itemId))} onStep={actions.step} />
  );
  // Runs after every redraw and before the browser paints, so the focus is back on a control
  // before the waiter sees the new rows.
  useLayoutEffect(() => actions.keepFocus());
  // There is no dependency list, so this too runs after each redraw; without a stored index it
  // does nothing.
  useEffect(() => {
    // After "Same again": the new lines scroll into view, the first of them winning when not all fit.
    const from = actions.takeReveal();
    if (from === undefined) return;
    // Row ids are the same on every table's screen, so the search stays within this table's
    // element. The table id is escaped because it is put inside a selector.
    const at = (i: number) => document.querySelector<HTMLElement>(`[data-table-id="${CSS.escape(tableId)}"] [data-testid="cart-row-${i}"]`);
    at(cart.lines.length - 1)?.scrollIntoView({ block: 'nearest' });
    at(from)?.scrollIntoView({ block: 'nearest' });
  });

  return (
    <div className="ion-page" data-testid="table-screen" data-table-id={tableId}>
      <TableHeader session={s} tableNo={s.tableNo} guests={guests} sending={sending} waiter={waiter} />
      <IonContent>
        <TableRefresher session={s} />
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
              <button type="button" className="tbl-outline-btn tbl-remove-held" data-testid="remove-held" disabled={sending} onClick={() => void s.removeHeld()}>
                🗑️ {tr('Remove from phone')}
              </button>
            </section>
          )}
          {newer.length > 0 && (
            <section className="tbl-cart" data-testid="cart" aria-label={tr('Not sent yet')}>
              <h2 className="tbl-heading">⏳ {tr('Not sent yet')}</h2>
              {cart.partyLeft && (
                <p className="tbl-party-left" data-testid="party-left" role="status">
                  🚶 {tr('The party at table {0} left or moved. Is this food still for this table?', [s.tableNo])}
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
                <button type="button" className="tbl-outline-btn tbl-action" data-testid="same-again" disabled={sending} onClick={() => actions.sameAgain()}>
                  🔁 {tr('Same again')}
                </button>
              )}
              <button type="button" className="tbl-outline-btn tbl-action" data-testid="move" onClick={() => void actions.move()}>
                ➡️ {tr('Move table')}
              </button>
            </div>
          )}
        </div>
      </IonContent>
      <TableFooter actions={actions} sending={sending} send={view.send} billable={view.billable} />
      <DialogLayer dialogs={dialogs} />
    </div>
  );
}
