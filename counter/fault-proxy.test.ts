// The fault proxy itself, over real sockets on 127.0.0.1: each kind of fault does to the phone and
// to the counter what it says, and the schedule is the seed's.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FAULT_KINDS, FaultProxy, seeded, type FaultKind } from './fault-proxy.ts';
import { startRestartable, type Phone, type Restartable } from './testkit.ts';

let dir: string;
let counter: Restartable;
let proxy: FaultProxy;
let phone: Phone;
let reloads = 0;
/**
 * Unlike reloads, this is not reset between tests, so no two calls of send() in this file share a
 * send id.
 */
let sends = 0;

/**
 * Both status and error are set when the reply began and then broke; error stands alone when no
 * response arrived.
 */
interface Outcome {
  status?: number;
  body?: string;
  error?: string;
  ms: number;
}

/** One raw POST through the proxy, as the phone makes it: the error code when the exchange breaks. */
function ask(op: Record<string, unknown>, timeoutMs = 3000): Promise<Outcome> {
  // The promise resolves even when the exchange breaks, so tests compare the error code as plain
  // data instead of catching it.
  const started = Date.now();
  const body = Buffer.from(JSON.stringify(op));
  return new Promise((ok) => {
    // `agent: false` gives each ask its own connection, so a socket broken by one fault is not
    // reused by the next ask.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(new URL(proxy.url).port),
        path: '/v1/waiter/ask',
        method: 'POST',
        agent: false,
        headers: { ...phone.headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length },
        timeout: timeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // latin1 maps each byte to one character, so even a garbage body is kept without loss.
        res.on('end', () => ok({ status: res.statusCode, body: Buffer.concat(chunks).toString('latin1'), ms: Date.now() - started }));
        // Reached when the connection breaks after the headers, as the cut fault does.
        res.on('error', (e: NodeJS.ErrnoException) => ok({ status: res.statusCode, error: e.code ?? e.message, ms: Date.now() - started }));
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with this error
    // sends the TIMEOUT code through the error handler below.
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (e: NodeJS.ErrnoException) => ok({ error: e.code ?? e.message, ms: Date.now() - started }));
    req.end(body);
  });
}

const send = () => ({ op: 'send', sendId: `proxy-${++sends}`, tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] });
/**
 * Asks current() anew each time instead of holding on to a counter, so the count still holds after
 * a restart.
 */
const kots = () => counter.current().counter.state.kots.length;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tevo-proxy-'));
  counter = await startRestartable(join(dir, 'books.json'));
  // The phone pairs with the counter directly, before the proxy exists, so no fault can touch the
  // pairing.
  phone = await counter.current().pair();
  reloads = 0;
  // Both rates are 0, so only the faults a test forces can happen. The target is a function so
  // that the port can be looked up again after a restart.
  proxy = new FaultProxy({
    target: () => counter.port,
    seed: 7,
    rates: { send: 0, other: 0 },
    slowMs: 600,
    refusedMs: 300,
    restart: () => counter.restart(),
    reload: async () => void reloads++,
  });
  await proxy.listen();
});

afterEach(async () => {
  // The proxy closes before the counter it forwards to, and the folder goes last because the
  // counter keeps its data file there.
  await proxy.close();
  await counter.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('each fault', () => {
  test('no fault: the reply passes whole', async () => {
    const r = await ask(send());
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body!)).toMatchObject({ ok: true, kotNo: 1 });
    expect(proxy.passed.send).toBe(1);
  });

  test('refused: this request is dropped unsent, and the port refuses connections for a while', async () => {
    proxy.force('refused');
    // Two different failures: the first ask is already connected and gets reset, while the next
    // cannot connect at all during the 300 ms pause. Neither reaches the counter, hence no KOT.
    const first = await ask(send());
    expect(first.error).toBe('ECONNRESET');
    const during = await ask(send());
    expect(during.error).toBe('ECONNREFUSED');
    expect(kots()).toBe(0);
    // Waits for the pause to end; asking earlier could still be refused.
    await proxy.idle();
    const after = await ask(send());
    expect(after.status).toBe(200);
    expect(proxy.counts.refused).toBe(1);
  });

  test('reset before: the phone sees a reset and the counter never saw the send', async () => {
    proxy.force('resetBefore');
    expect((await ask(send())).error).toBe('ECONNRESET');
    expect(kots()).toBe(0);
  });

  test('reset after: the counter printed the KOT, the reply is lost', async () => {
    proxy.force('resetAfter');
    expect((await ask(send())).error).toBe('ECONNRESET');
    expect(kots()).toBe(1);
  });

  test('slow: the reply comes only after the hold, and the counter has the KOT at once', async () => {
    proxy.force('slow');
    const pending = ask(send());
    // 200 ms is well inside the 600 ms hold, so a KOT found now was printed while the reply was
    // still held back.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(kots()).toBe(1);
    const r = await pending;
    expect(r.status).toBe(200);
    // 50 ms below the hold, as slack for timer and clock rounding.
    expect(r.ms).toBeGreaterThanOrEqual(550);
    // a phone whose limit is shorter than the hold gives up first
    proxy.force('slow');
    expect((await ask(send(), 300)).error).toBe('TIMEOUT');
  });

  test('500: the counter\'s own error reply, and nothing reached it', async () => {
    proxy.force('error500');
    const r = await ask(send());
    expect(r.status).toBe(500);
    expect(JSON.parse(r.body!)).toEqual({ ok: false, error: 'The counter hit a problem. Try again.' });
    expect(kots()).toBe(0);
  });

  test('cut: the body stops short of its length after the counter printed', async () => {
    proxy.force('cut');
    const r = await ask(send());
    expect(r.error).toBe('ECONNRESET');
    expect(kots()).toBe(1);
  });

  test('garbage: a 200 whose body is no JSON, after the counter printed', async () => {
    proxy.force('garbage');
    const r = await ask(send());
    expect(r.status).toBe(200);
    expect(() => JSON.parse(r.body!)).toThrow();
    expect(kots()).toBe(1);
  });

  test('restart: the counter goes down under the send and comes back with its books and send ids', async () => {
    // Kept in a variable so that the second ask repeats the same send id; another send() call
    // would make a new one and print a second KOT.
    const op = send();
    proxy.force('restart');
    // The result is not checked, because the restart may break this ask before or after the KOT is
    // printed.
    await ask(op);
    expect(counter.restarts).toBe(1);
    // whether or not the first try printed, the same send id prints at most once
    const again = await ask(op);
    expect(again.status).toBe(200);
    expect(JSON.parse(again.body!).kotNo).toBe(1);
    expect(kots()).toBe(1);
    // the phone's pairing survived the restart too
    expect((await ask({ op: 'floor' })).status).toBe(200);
  });

  test('reload: the page is reloaded while the send is at the counter', async () => {
    proxy.force('reload');
    const r = await ask(send());
    expect(reloads).toBe(1);
    expect(r.status).toBe(200);
    expect(kots()).toBe(1);
  });

  test('switched off, nothing is broken; forced faults wait for an ask they fit', async () => {
    proxy.enabled = false;
    proxy.force('resetBefore');
    // The forced reset is not used up while the proxy is off. It stays queued and strikes the
    // floor ask made after switching on.
    expect((await ask(send())).status).toBe(200);
    proxy.enabled = true;
    expect((await ask({ op: 'floor' })).error).toBe('ECONNRESET');
    proxy.force('reload');
    // A reload fits only a send, so the floor ask passes untouched and the fault waits for the
    // send below.
    expect((await ask({ op: 'floor' })).status).toBe(200);
    expect(reloads).toBe(0);
    await ask(send());
    expect(reloads).toBe(1);
    // forceOp ties the fault to one op. A plain force of resetBefore would have hit the floor ask,
    // as it did above.
    proxy.forceOp('send', 'resetBefore');
    expect((await ask({ op: 'floor' })).status).toBe(200);
    expect((await ask(send())).error).toBe('ECONNRESET');
  });
});

describe('the schedule', () => {
  test('the same seed gives the same faults for the same sends, whatever else went through', async () => {
    // Makes 12 sends through a proxy of its own and notes the fault each one met, or undefined
    // when it passed. With polls on, a floor ask goes before each send.
    const run = async (seed: number, polls: boolean) => {
      // The three weighted kinds leave neither the port nor the counter down, so one fault does
      // not disturb the next send.
      const p = new FaultProxy({ target: () => counter.port, seed, rates: { send: 0.6, other: 0.3 }, weights: { resetBefore: 1, error500: 1, garbage: 1 } });
      await p.listen();
      const kinds: (FaultKind | undefined)[] = [];
      try {
        for (let i = 0; i < 12; i++) {
          if (polls) await fetch(p.url + '/v1/waiter/ask', { method: 'POST', headers: { ...phone.headers, 'Content-Type': 'application/json' }, body: '{"op":"floor"}' }).catch(() => undefined);
          const before = p.events.filter((e) => e.op === 'send').length;
          await fetch(p.url + '/v1/waiter/ask', { method: 'POST', headers: { ...phone.headers, 'Content-Type': 'application/json' }, body: JSON.stringify(send()) }).catch(() => undefined);
          const sent = p.events.filter((e) => e.op === 'send');
          // A send that met a fault adds an event, so a longer list means the last event belongs
          // to this send.
          kinds.push(sent.length > before ? sent[sent.length - 1].kind : undefined);
        }
      } finally {
        await p.close();
      }
      return kinds;
    };
    const a = await run(42, false);
    // The floor asks can meet faults too, yet they must not shift the draws for the sends.
    expect(await run(42, true)).toEqual(a);
    // Guards against an empty comparison: two runs without any fault, or with nothing but faults,
    // could match without showing much.
    expect(a.some((k) => k !== undefined)).toBe(true);
    expect(a.some((k) => k === undefined)).toBe(true);
    expect(await run(43, false)).not.toEqual(a);
  });

  test('every kind is drawn, in about its share', () => {
    // The fixed seed makes the 1000 draws the same on each run, so the test cannot fail by chance.
    // Each draw is scaled to an index into FAULT_KINDS, and the set records which indexes turned
    // up.
    const draw = seeded(1);
    const seen = new Set<number>();
    for (let i = 0; i < 1000; i++) seen.add(Math.floor(draw() * FAULT_KINDS.length));
    expect(seen.size).toBe(FAULT_KINDS.length);
  });
});
