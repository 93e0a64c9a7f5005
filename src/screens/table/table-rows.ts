// What the table screen shows, worked out as plain values from the cart and the counter's order.
// Pure, so the rules are tested in Node and the screen only draws.
import { kitWord, tr } from '../../i18n';
import { NetError, type BillReply, type KitchenLine, type Booking, type OrderReply, type WaiterError } from '../../api';
import type { Cart, CartLine } from '../../model/cart';
import type { Menu } from '../../model/menu';
import type { SendOutcome } from '../../model/send';
import { readNumber } from '../../read';
import { dishPicture, flagPicture } from '../../pics';
import { money, weightWords } from '../common/format';
import { joinSaid, weightSaid } from '../common/said';
import { sameFields } from '../common/same-fields';

/** A kitchen line's count: whole values without decimals ("2" for 2.0), "0" when unreadable. */
export function qtyText(v: unknown): string {
  // Number's own text form writes 2.0 as "2" and 1.5 as "1.5".
  return String((readNumber(v) ?? 0) + 0);
}

const flagText = (flag: string) => `${flagPicture(flag)} ${kitWord(flag)}`;

export interface KitchenRowModel {
  pic: string;
  /** The weight on a weighed line, else the count followed by " ×". */
  count: string;
  name: string;
  cancelled: boolean;
  note: string;
  flags: string;
  /** `money(rate × qty)`, "" without a rate. */
  amount: string;
  /** What a long press says: "Butter Naan, 2, ₹120, In the kitchen". */
  said: string;
}

export function kitchenRow(line: KitchenLine): KitchenRowModel {
  const flags = line.kit.map(flagText);
  const m = {
    pic: dishPicture(line.name),
    count: line.byWt ? line.weight : `${qtyText(line.qty)} ×`,
    name: line.name,
    cancelled: line.cancelled,
    note: line.note,
    flags: flags.join('  '),
    amount: line.rate === undefined ? '' : money(line.rate * line.qty),
  };
  const said = joinSaid([
    line.name,
    line.byWt ? weightSaid(m.count) : qtyText(line.qty),
    m.note,
    ...flags,
    m.amount,
    m.cancelled ? tr('Cancelled') : tr('In the kitchen'),
  ]);
  return { ...m, said };
}

export interface CartRowModel {
  pic: string;
  name: string;
  /** Options, note, message and flags, the non-empty ones joined by " · ". */
  details: string;
  /** `weightWords(kg)` on a weighed line, else the count. */
  amount: string;
  /** A plus button is shown on a counted line only. */
  plus: boolean;
  /** Held in a send, or a send is in flight: both steppers shown disabled. */
  locked: boolean;
  /** What a long press says: on the row "Masala Dosa, 2, not sent", on its minus and plus. */
  said: string;
  lessSaid: string;
  plusSaid: string;
  /** The menu says the dish is off today. */
  off: boolean;
}

export function cartRow(line: CartLine, locked: boolean, off = false): CartRowModel {
  const parts = [line.pickText, line.note, line.msg.trim() === '' ? '' : `✍️ ${line.msg}`, ...line.kit.map(flagText)];
  const shown = parts.filter((p) => p.trim() !== '');
  const amount = line.weighed ? weightWords(line.kg) : String(line.qty);
  const plus = line.kg === 0;
  return {
    pic: dishPicture(line.name),
    name: line.name,
    details: shown.join(' · '),
    amount,
    plus,
    locked,
    off,
    said: joinSaid([line.name, ...shown, off ? tr('Off today') : '', line.weighed ? weightSaid(amount) : amount, tr('not sent')]),
    // The minus of a weighed line, or of the last one, takes the line off.
    lessSaid: line.weighed || line.qty <= 1 ? tr('Remove {0}', [line.name]) : tr('One less {0}', [line.name]),
    plusSaid: tr('One more {0}', [line.name]),
  };
}

/**
 * Whether two cart rows show the same: a row that does is not drawn again (table-row.tsx). The
 * sentences are fields too, in the waiter's language: a new language draws the row again.
 */
export const sameCartRow: (a: CartRowModel, b: CartRowModel) => boolean = sameFields;

const offByMenu = new WeakMap<Menu, ReadonlySet<string>>();

/** Ids of the dishes the menu has off today; worked out once per menu, not at each tap. */
export function offDishes(menu: Menu | undefined): ReadonlySet<string> {
  if (!menu) return new Set();
  let ids = offByMenu.get(menu);
  if (!ids) {
    ids = new Set(menu.items.filter((d) => d.off).map((d) => d.id));
    offByMenu.set(menu, ids);
  }
  return ids;
}

/** "👥 " and the phone's guest count, else the counter's, when it is 1 or more; "" otherwise. */
export function guestsText(cart: Cart, order: OrderReply | undefined): string {
  if (cart.covers >= 1) return `👥 ${cart.covers}`;
  const covers = order?.table.covers;
  return covers !== undefined && covers >= 1 ? `👥 ${order?.table.coversText}` : '';
}

export interface TableView {
  kitchen: readonly KitchenLine[];
  /** `money` of the lines surely not sent (behind the held batch), "" when a line has no price. */
  cartTotal: string;
  /** `money` of the order's total, "" when absent. */
  orderTotal: string;
  /** "Same again" is offered: a real table whose order has an "again" entry. */
  sameAgain: boolean;
  /** The "Same again" / "Move table" row shows. */
  actions: boolean;
  nothing: boolean;
  /** The send button shows (the cart has lines), else the bill button. */
  send: boolean;
  /** The bill button is live: some kitchen line is not cancelled. */
  billable: boolean;
}

/**
 * `held`: how many leading lines show as held (the cart's own count unless the screen says
 * otherwise while a send is out). A held batch may already be cooking: it is not counted as food
 * still to order.
 */
export function tableView(cart: Cart, order: OrderReply | undefined, practice: boolean, held = cart.held): TableView {
  const kitchen = order?.lines ?? [];
  const newer = cart.lines.slice(held);
  let total: number | undefined = 0;
  for (const l of newer) total = l.total === undefined || total === undefined ? undefined : total + l.total;
  const orderTotal = order?.total;
  const again = order?.again ?? [];
  const actions = !practice && kitchen.length > 0;
  return {
    kitchen,
    cartTotal: total === undefined || newer.length === 0 ? '' : money(total),
    orderTotal: orderTotal === undefined ? '' : money(orderTotal),
    sameAgain: actions && again.length > 0,
    actions,
    nothing: kitchen.length === 0 && cart.lines.length === 0,
    send: cart.lines.length > 0,
    billable: kitchen.some((l) => !l.cancelled),
  };
}

/** How a line is spoken when it is sent: the name of a weighed line, else the count and the name. */
export function spoken(line: CartLine): string {
  return line.weighed ? line.name : `${line.qty} ${line.name}`;
}

/** The result panel that ends a tap on send, `no` being the table's number. */
export interface SendPanel {
  ok: boolean;
  title: string;
  sub: string;
  warn: string | undefined;
  /** "Send again": the batch stays held under its id. */
  retry: boolean;
  /** The floor is asked again once the panel closed: it changed with whatever the counter took. */
  floor: boolean;
}

/**
 * Every KOT the counter gave and every printer that failed in the tap reach the waiter, also when
 * the newer lines then failed: on a red panel, a KOT that went is told in the warning.
 */
export function sendShown(out: SendOutcome, no: string): SendPanel {
  const printers = out.failed.length > 0 ? tr('The {0} printer did not print. Tell the counter.', [out.failed.join(', ')]) : undefined;
  if (out.kind === 'sent') {
    const table = tr('Table') + ' ' + no;
    return {
      ok: true,
      title: out.practice ? tr('Practice: not sent to the kitchen') : tr('Sent to kitchen'),
      sub: out.kots.length > 0 ? tr('KOT {0}', [out.kots.join(', ')]) + ' · ' + table : table,
      warn: printers,
      retry: false,
      floor: true,
    };
  }
  const went = out.kots.length > 0 ? tr('KOT {0} went to the kitchen.', [out.kots.join(', ')]) : undefined;
  const warn = [went, printers].filter((t) => t !== undefined).join(' ');
  const unknown = out.kind === 'unknown';
  return {
    ok: false,
    title: tr('Not sent!'),
    sub: unknown && out.error instanceof NetError ? tr('No Wi-Fi. The food is kept on this phone.') : out.error.message,
    warn: warn === '' ? undefined : warn,
    retry: unknown,
    floor: out.kots.length > 0,
  };
}

/** The booked question's title. */
export function bookedTitle(b: Booking): string {
  return '📅 ' + tr('This table is booked for {0} at {1} ({2} people).', [b.name, b.at, b.guests]);
}

/** What the bill panel shows from the op "bill" reply: the amount as money ("" without one). */
export function billShown(reply: BillReply): { total: string; practice: boolean } {
  return { total: money(reply.total), practice: reply.practice };
}

const UNREACHABLE = 'The counter could not be reached. Is this phone on the restaurant Wi-Fi?';

/** The line under "Not sent!" for a bill or a move the counter did not take. */
export function failedText(error: NetError | WaiterError): string {
  return error instanceof NetError ? tr(UNREACHABLE) : error.message;
}
