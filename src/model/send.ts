// Sending a table's cart to the kitchen. The held batch goes first under its own id; only when the
// counter took it do the newer lines follow, under a fresh id. Only a reply clears the mark: the
// counter took it, or refused it in so many words. Anything else leaves the batch held.
import { NetError, UnreadableReply, WaiterError } from '../api';
import type { Cart, SendBatch } from './cart';
import { isJsonObject as isObject, textOr } from '../read';

type Json = Record<string, unknown>;

export type Ask = (request: Json) => Promise<Json>;

export type SendOutcome =
  /** Everything was taken; the values of the last request's reply. */
  | { kind: 'sent'; kotNo: string; failed: string[]; practice: boolean; requests: number }
  /** The counter refused the batch; its lines are ordinary lines again. */
  | { kind: 'refused'; error: WaiterError; requests: number }
  /** No answer that could be read: the batch stays held under its id, to be sent again. */
  | { kind: 'unknown'; error: NetError | WaiterError; requests: number };

/** The op "send" for one batch, members in their order. */
export function sendRequest(tableId: string, batch: SendBatch): Json {
  const r: Json = { op: 'send', sendId: batch.sendId, tableId };
  if (batch.covers > 0) r.covers = batch.covers;
  r.lines = batch.lines.map((l) => l.toSend());
  return r;
}

/** A clear refusal: the counter answered and said no (a 401 or 403, or "ok" not true). */
export function isRefusal(e: unknown): e is WaiterError {
  return e instanceof WaiterError && !(e instanceof UnreadableReply);
}

/**
 * Sends the cart; undefined when there is nothing to send or a send of it is already in flight.
 * `onOrder` gets each reply's "order" object as it comes. Failures other than the two counter
 * errors pass on, with the batch still held.
 */
export async function sendCart(ask: Ask, cart: Cart, onOrder: (order: Json) => void = () => {}): Promise<SendOutcome | undefined> {
  if (cart.sending || cart.lines.length === 0) return undefined;
  cart.sending = true;
  cart.notify();
  let requests = 0;
  try {
    let last: SendOutcome | undefined;
    // A printer that failed on the held batch still needs telling when the newer lines went well.
    const failed: string[] = [];
    for (;;) {
      const batch = cart.hold();
      if (!batch) break;
      // The mark is in the store before the request leaves; a failed write does not stop the food.
      await cart.save().catch(() => undefined);
      let reply: Json;
      requests++;
      try {
        reply = await ask(sendRequest(cart.tableId, batch));
      } catch (e) {
        if (isRefusal(e)) {
          cart.refused();
          void cart.save().catch(() => undefined);
          return { kind: 'refused', error: e, requests };
        }
        if (e instanceof NetError || e instanceof WaiterError) return { kind: 'unknown', error: e, requests };
        throw e;
      }
      cart.taken();
      if (isObject(reply.order)) onOrder(reply.order);
      for (const f of Array.isArray(reply.failed) ? reply.failed : []) {
        const name = textOr(f);
        if (!failed.includes(name)) failed.push(name);
      }
      last = {
        kind: 'sent',
        kotNo: textOr(reply.kotNo),
        failed: [...failed],
        practice: reply.practice === true,
        requests,
      };
    }
    // The cart is empty now; a failed removal is written again by the cart itself.
    await cart.save().catch(() => undefined);
    return last;
  } finally {
    cart.sending = false;
    cart.notify();
  }
}
