// The paired phones: checking a phone's id and key on every request, and the counter's switches
// for one phone (off, forgotten).
import { createHash, timingSafeEqual } from 'node:crypto';
import { guard, Refusal, type Books, type Outcome, type Phone } from './books.ts';

export const MSG_UNPAIRED = 'This phone is not paired with this counter.';
export const MSG_OFF = 'This phone was switched off at the counter.';

export const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest();

function sameSecret(given: string, hashHex: string): boolean {
  const a = sha256(given);
  const b = /^[0-9a-f]{64}$/.test(hashHex) ? Buffer.from(hashHex, 'hex') : Buffer.alloc(32, 0xff);
  return timingSafeEqual(a, b) && hashHex.length === 64;
}

/** Checks the two waiter headers; answers the phone, or the 401 to send back. */
export function authenticate(books: Books, id: unknown, key: unknown): Phone | Outcome {
  const phone = typeof id === 'string' ? books.data.phones.find((p) => p.id === id) : undefined;
  // Hash and compare even for an unknown id, so timing tells nothing about which ids exist.
  const keyOk = sameSecret(typeof key === 'string' ? key : '', phone?.keyHash ?? '');
  if (!phone || !keyOk) return { status: 401, body: { error: MSG_UNPAIRED } };
  if (phone.off) return { status: 401, body: { off: true, error: MSG_OFF } };
  phone.lastSeen = books.now();
  return phone;
}

export function hello(books: Books): Outcome {
  return { status: 200, body: { ok: true, machine: books.machine } };
}

export function setPhoneOff(books: Books, id: string, off: boolean): Outcome {
  return guard(() => {
    const p = books.data.phones.find((x) => x.id === id);
    if (!p) throw new Refusal(404, 'No such phone.');
    p.off = off;
    books.changed();
    return { ok: true, id, off };
  });
}

export function forgetPhone(books: Books, id: string): Outcome {
  return guard(() => {
    const i = books.data.phones.findIndex((x) => x.id === id);
    if (i < 0) throw new Refusal(404, 'No such phone.');
    books.data.phones.splice(i, 1);
    books.changed();
    return { ok: true, id };
  });
}
