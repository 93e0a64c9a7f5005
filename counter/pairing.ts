// Pairing a phone: the 6-digit code the counter shows, its lifetime, the lockouts after wrong
// codes, and the new phone's id and key.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { bad, guard, isObject, no, Refusal, type Books, type Outcome, type Phone } from './books.ts';
import { cleanText } from './format.ts';
import { PAIR_KIND, type PairCodeJson } from './protocol.ts';
import { sha256 } from './phones.ts';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const PEER_FAILURES_BEFORE_LOCK = 5;
export const GLOBAL_FAILURES_BEFORE_LOCK = 20;
export const LOCK_MS = 60_000;
const FAILURE_WINDOW_MS = 10 * 60_000;
const NAME_MAX = 30;

export interface PairCodeInfo {
  code: string;
  expiresAt: number;
  addr: string[];
  machine: string;
  /** The JSON text for the QR code. */
  text: string;
}

function newCodeDigits(avoid: string): string {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (code !== avoid) return code;
  }
}

/** The counter's pairing desk. Nothing here is kept in the data file. */
export class PairDesk {
  private code = { code: '', expiresAt: 0 };
  private readonly retired = new Map<string, 'used' | 'expired'>();
  private readonly peerFailures = new Map<string, { count: number; lockedUntil: number; last: number }>();
  private globalFailures: number[] = [];
  private globalLockedUntil = 0;
  private addresses: string[] = [];

  constructor(private readonly books: Books) {
    this.newCode();
  }

  setAddresses(addr: string[]): void {
    this.addresses = [...addr];
  }

  /** The code the counter shows now; a code past its 10 minutes is replaced first. */
  pairCode(): PairCodeInfo {
    const { now, machine } = this.books;
    if (now() >= this.code.expiresAt) {
      this.retire(this.code.code, 'expired');
      this.newCode();
    }
    const json: PairCodeJson = { k: PAIR_KIND, code: this.code.code, addr: this.addresses, m: machine };
    return {
      code: this.code.code, expiresAt: this.code.expiresAt, addr: [...this.addresses], machine,
      text: JSON.stringify(json),
    };
  }

  /** A new code, as the counter's button makes; it also lifts a lockout of every phone. */
  newCode(): PairCodeInfo {
    if (this.code.code) this.retire(this.code.code, 'expired');
    this.code = { code: newCodeDigits(this.code.code), expiresAt: this.books.now() + CODE_LIFETIME_MS };
    this.globalFailures = [];
    this.globalLockedUntil = 0;
    return this.pairCode();
  }

  /** Forgets every wrong try (the counter was reset) and shows a new code. */
  reset(): void {
    this.peerFailures.clear();
    this.globalFailures = [];
    this.globalLockedUntil = 0;
    this.newCode();
  }

  /** Until when pairing is locked for everyone; 0 when it is not. */
  get lockedForAllUntil(): number {
    return this.globalLockedUntil > this.books.now() ? this.globalLockedUntil : 0;
  }

  private retire(code: string, why: 'used' | 'expired'): void {
    this.retired.delete(code);
    this.retired.set(code, why);
    while (this.retired.size > 20) this.retired.delete(this.retired.keys().next().value as string);
  }

  /** Until when pairing is locked for this peer (or for everyone); 0 when it is not. */
  pairLockedUntil(peer: string): number {
    const t = this.books.now();
    const mine = this.peerFailures.get(peer)?.lockedUntil ?? 0;
    const until = Math.max(mine, this.globalLockedUntil);
    return until > t ? until : 0;
  }

  private pairFailed(peer: string): void {
    const t = this.books.now();
    const f = this.peerFailures.get(peer) ?? { count: 0, lockedUntil: 0, last: 0 };
    if (t - f.last > FAILURE_WINDOW_MS) f.count = 0;
    f.count += 1;
    f.last = t;
    if (f.count >= PEER_FAILURES_BEFORE_LOCK) {
      f.lockedUntil = t + LOCK_MS;
      f.count = 0;
    }
    this.peerFailures.set(peer, f);
    if (this.peerFailures.size > 1000) this.peerFailures.delete(this.peerFailures.keys().next().value as string);
    this.globalFailures = this.globalFailures.filter((x) => t - x < FAILURE_WINDOW_MS);
    this.globalFailures.push(t);
    if (this.globalFailures.length >= GLOBAL_FAILURES_BEFORE_LOCK) {
      this.globalLockedUntil = t + LOCK_MS;
      this.globalFailures = [];
    }
  }

  /** POST /v1/waiter/pair. `peer` is the caller's address, for the lockout. */
  pair(body: unknown, peer: string): Outcome {
    return guard(() => {
      const books = this.books;
      if (!isObject(body)) throw bad('The body must be a JSON object.');
      if (this.pairLockedUntil(peer)) {
        throw new Refusal(429, 'Too many wrong codes. Wait a minute, then try again.');
      }
      const rawCode = body.code;
      if (typeof rawCode !== 'string' && typeof rawCode !== 'number') throw bad('code must be a text.');
      const name = body.name;
      if (typeof name !== 'string') throw bad('name must be a text.');
      for (const k of ['model', 'appVersion'] as const) {
        if (body[k] !== undefined && body[k] !== null && typeof body[k] !== 'string') throw bad(`${k} must be a text.`);
      }
      const waiter = cleanText(name, NAME_MAX);
      if (!waiter) throw bad('Type your name first.');
      const digits = String(rawCode).replace(/\D/g, '');
      const current = this.pairCode();
      const right =
        digits.length === 6 && timingSafeEqual(Buffer.from(digits), Buffer.from(current.code));
      if (!right) {
        this.pairFailed(peer);
        const why = this.retired.get(digits);
        throw no(
          why === 'used'
            ? 'This code was already used. Pair with the new code on the counter.'
            : why === 'expired'
              ? 'This code has expired. Pair with the new code on the counter.'
              : 'Wrong code. Check the 6 digits on the counter.',
        );
      }
      this.peerFailures.delete(peer);
      this.retire(current.code, 'used');
      this.code = { code: newCodeDigits(current.code), expiresAt: books.now() + CODE_LIFETIME_MS };
      const key = randomBytes(32).toString('base64url');
      const phone: Phone = {
        id: 'w' + randomBytes(8).toString('hex'),
        name: waiter,
        model: cleanText(typeof body.model === 'string' ? body.model : '', 60),
        appVersion: cleanText(typeof body.appVersion === 'string' ? body.appVersion : '', 30),
        keyHash: sha256(key).toString('hex'),
        pairedAt: books.now(),
        lastSeen: books.now(),
        off: false,
      };
      books.data.phones.push(phone);
      books.changed();
      return {
        status: 200,
        body: { ok: true, id: phone.id, key, machine: books.machine, counterId: books.data.counterId },
      };
    });
  }
}
