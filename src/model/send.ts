// Sending a table's cart to the kitchen. The held batch goes first under its own id; only when the
// counter took it do the newer lines follow, under a fresh id. Only a reply clears the mark: the
// counter took it, or refused it in so many words. Anything else leaves the batch held.
import { CounterTrouble, NetError, readSend, SwitchedOff, Unpaired, UnreadableReply, WaiterError, type OrderReply } from '../api';
import type { Cart, SendBatch } from './cart';
import type { JsonObject } from '../read';

export type Ask = (request: JsonObject) => Promise<JsonObject>;

// Every outcome carries what the counter took during the tap: `kots`, the KOT number of each
// request it took, in order, and `failed`, every printer that did not print one of them. A held
// batch may go through before the newer lines fail, and the waiter must still hear of both.
export type SendOutcome =
  /** Everything was taken; `practice` as the last reply says. */
  | { kind: 'sent'; kots: string[]; failed: string[]; practice: boolean; requests: number }
  /** The counter refused the batch; its lines are ordinary lines again. */
  | { kind: 'refused'; error: WaiterError; kots: string[]; failed: string[]; requests: number }
  /** No answer that could be read: the batch stays held under its id, to be sent again. */
  | { kind: 'unknown'; error: NetError | WaiterError; kots: string[]; failed: string[]; requests: number };

/** The op "send" for one batch, members in their order. */
export function sendRequest(tableId: string, batch: SendBatch): JsonObject {
  const r: JsonObject = { op: 'send', sendId: batch.sendId, tableId };
  if (batch.covers > 0) r.covers = batch.covers;
  r.lines = batch.lines.map((l) => l.toSend());
  return r;
}

/**
 * A clear refusal of the order: the counter read it and said no (a 403, or "ok" not true). A
 * refusal of the phone itself (401) and a server error (5xx) come before the counter looks at the
 * order, so, like an unreadable answer, they say nothing about a batch that went out before
 * without an answer and may already be in the kitchen: it stays held under its id.
 */
export function isRefusal(e: unknown): e is WaiterError {
  if (!(e instanceof WaiterError)) return false;
  return !(e instanceof UnreadableReply || e instanceof CounterTrouble || e instanceof SwitchedOff || e instanceof Unpaired);
}

/**
 * Sends the cart; undefined when there is nothing to send or a send of it is already in flight.
 * `onOrder` gets each reply's "order" object as it comes. Failures other than the two counter
 * errors pass on, with the batch still held. A cart retired by unpairing sends nothing more: the
 * send ends with what was taken so far (undefined when nothing was).
 */
export async function sendCart(ask: Ask, cart: Cart, onOrder: (order: OrderReply) => void = () => {}): Promise<SendOutcome | undefined> {
  if (cart.sending || cart.lines.length === 0) return undefined;
  cart.sending = true;
  cart.notify();
  let requests = 0;
  // What the counter took in this tap, told on whatever panel ends it.
  const kots: string[] = [];
  const failed: string[] = [];
  const add = (to: string[], text: string) => {
    if (!to.includes(text)) to.push(text);
  };
  try {
    let last: SendOutcome | undefined;
    for (;;) {
      if (cart.retired) break;
      const batch = cart.hold();
      if (!batch) break;
      // The mark is in the store before the request leaves; a failed write does not stop the food.
      await cart.save().catch(() => undefined);
      if (cart.retired) break;
      let reply: JsonObject;
      requests++;
      try {
        reply = await ask(sendRequest(cart.tableId, batch));
      } catch (e) {
        if (isRefusal(e)) {
          cart.refused();
          void cart.save().catch(() => undefined);
          return { kind: 'refused', error: e, kots: [...kots], failed: [...failed], requests };
        }
        if (e instanceof NetError || e instanceof WaiterError) return { kind: 'unknown', error: e, kots: [...kots], failed: [...failed], requests };
        throw e;
      }
      cart.taken();
      const sent = readSend(reply);
      if (sent.order) onOrder(sent.order);
      // A reply without a number still took the food; there is just no number to tell.
      if (sent.kotNo !== '') add(kots, sent.kotNo);
      for (const f of sent.failed) add(failed, f);
      last = { kind: 'sent', kots: [...kots], failed: [...failed], practice: sent.practice, requests };
    }
    // The cart is empty now; a failed removal is written again by the cart itself.
    await cart.save().catch(() => undefined);
    return last;
  } finally {
    cart.sending = false;
    cart.notify();
  }
}
