/*
 * Checks pairing and the refusal of phones by sending HTTP requests to a counter that each test
 * starts for itself, then looking at the answers and at the counter's state in memory. Time is the
 * shared variable now: start() sets it back, the counter reads it through clock, and a test moves
 * it forward to pass a lifetime or a lock without waiting. Lockouts count by peer address, so a
 * test header stands in for the address and one machine can act as many peers. Each test calls
 * start() first, and afterEach closes whatever counter it left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { startCounter, type Running } from './testkit.ts';
import { CODE_LIFETIME_MS, LOCK_MS } from './state.ts';

/**
 * Kept outside the tests so that afterEach can close the counter even when an expectation throws
 * halfway.
 */
let running: Running | undefined;
afterEach(async () => {
  // The optional call covers a start that failed, where there is nothing to close.
  await running?.close();
  running = undefined;
});

/**
 * Milliseconds, standing still until a test adds to it, so expiry times can be compared exactly
 * instead of within a tolerance.
 */
let now = 1_800_000_000_000;
const clock = () => now;

/** A counter whose clock the test moves, and whose peer address a test header picks. */
async function start() {
  // Must come before startCounter, because the pairing desk makes its first code on construction
  // and takes that code's expiry from the clock. Without it a test would also begin at the time an
  // earlier one had moved to.
  now = 1_800_000_000_000;
  running = await startCounter({
    now: clock,
    // Node lower-cases header names, so the X-Test-Peer that the tests send is read here in lower
    // case. Requests without it count under their real socket address.
    peerAddress: (req) => (req.headers['x-test-peer'] as string | undefined) ?? req.socket.remoteAddress,
  });
  return running;
}

/**
 * The code is unknown rather than string so that a test can also pass values of the wrong type.
 */
const pairBody = (code: unknown, name = 'RAVI') => ({ code, name, model: 'Android phone', appVersion: '0.2.3' });

describe('pairing', () => {
  it('pairs with the shown code and answers a random key that the counter keeps only hashed', async () => {
    const c = await start();
    const code = c.counter.pairCode();
    expect(code.code).toMatch(/^\d{6}$/);
    expect(code.expiresAt).toBe(now + CODE_LIFETIME_MS);
    expect(JSON.parse(code.text)).toEqual({ k: 'tevowaiter', code: code.code, addr: [c.url.slice(7)], m: 'test-counter' });

    const r = await c.post('/v1/waiter/pair', pairBody(code.code));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, machine: 'test-counter', counterId: c.counter.state.counterId });
    expect(typeof r.body.id).toBe('string');
    // The key is 32 random bytes in base64url; the test asks only for a floor of 16 bytes, so the
    // length may change without breaking it.
    expect(Buffer.from(r.body.key, 'base64url').length).toBeGreaterThanOrEqual(16);

    // The code has to be read again here, since the first pairing used it up.
    const second = await c.post('/v1/waiter/pair', pairBody(c.counter.pairCode().code, 'ASHA'));
    expect(second.body.key).not.toBe(r.body.key);
    expect(second.body.id).not.toBe(r.body.id);

    const books = JSON.stringify(c.counter.state.toData());
    expect(books).not.toContain(r.body.key);
    // The hash is taken over the key's text, not over the bytes it decodes to. Whatever checks a
    // key later must hash the same text.
    expect(books).toContain(createHash('sha256').update(r.body.key).digest('hex'));
    expect(c.counter.state.phones.map((p) => [p.name, p.model, p.appVersion])).toEqual([
      ['RAVI', 'Android phone', '0.2.3'],
      ['ASHA', 'Android phone', '0.2.3'],
    ]);
  });

  it('uses a code once and then shows a new one', async () => {
    const c = await start();
    const code = c.counter.pairCode().code;
    expect((await c.post('/v1/waiter/pair', pairBody(code))).status).toBe(200);
    // This cannot fail by chance: newCodeDigits draws again when it hits the code it was told to
    // avoid.
    expect(c.counter.pairCode().code).not.toBe(code);
    // The desk remembers up to 20 retired codes with the reason, which is how a used code gets its
    // own message instead of the one for a wrong code.
    const again = await c.post('/v1/waiter/pair', pairBody(code, 'ASHA'));
    expect(again.status).toBe(403);
    expect(again.body).toEqual({ ok: false, error: 'This code was already used. Pair with the new code on the counter.' });
    expect(c.counter.state.phones).toHaveLength(1);
  });

  it('refuses a wrong code and an expired one, and takes digits typed with separators', async () => {
    const c = await start();
    const code = c.counter.pairCode().code;
    // Adding one modulo a million gives six digits that surely differ from the shown code: 000041
    // becomes 000042, and 999999 wraps to 000000. Without padStart the leading zeros would be
    // lost.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const r = await c.post('/v1/waiter/pair', pairBody(wrong));
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ ok: false, error: 'Wrong code. Check the 6 digits on the counter.' });

    // Moves to the exact millisecond of expiry. pairCode() compares with >=, so the code is
    // already too old at that moment, and pair() swaps it for a new one before it compares the
    // digits.
    now += CODE_LIFETIME_MS;
    const late = await c.post('/v1/waiter/pair', pairBody(code));
    expect(late.status).toBe(403);
    expect(late.body.error).toBe('This code has expired. Pair with the new code on the counter.');
    const fresh = c.counter.pairCode().code;
    expect(fresh).not.toBe(code);
    // With 123456 this sends "123 456"; pair() drops everything that is not a digit before it
    // counts to six. The two refusals above leave this peer below the limit of five.
    const spaced = `${fresh.slice(0, 3)} ${fresh.slice(3)}`;
    expect((await c.post('/v1/waiter/pair', pairBody(spaced))).status).toBe(200);
    expect(c.counter.state.phones).toHaveLength(1);
  });

  it('locks out a peer after five wrong codes, for a minute, without locking the others', async () => {
    const c = await start();
    // Picks a fixed code that differs from the shown one. It stays wrong through the loop, because
    // a failed try does not replace the code.
    const wrong = c.counter.pairCode().code === '000000' ? '000001' : '000000';
    const from = (peer: string, code: string) => c.post('/v1/waiter/pair', pairBody(code), { 'X-Test-Peer': peer });
    // The fifth wrong try still answers 403: it sets the lock, and the lock is looked at only when
    // the next request arrives.
    for (let i = 0; i < 5; i++) expect((await from('10.9.9.1', wrong)).status).toBe(403);
    // Even the right code is refused, as pair() checks the lock before it looks at the code. The
    // refusal uses up nothing, so the other peer below can pair with that same code.
    const locked = await from('10.9.9.1', c.counter.pairCode().code);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ ok: false, error: 'Too many wrong codes. Wait a minute, then try again.' });

    expect((await from('10.9.9.2', c.counter.pairCode().code)).status).toBe(200);
    // The lock holds only while its end lies after the present, so exactly LOCK_MS later it is
    // over. One minute is well inside the code's ten, so the code has not expired meanwhile.
    now += LOCK_MS;
    expect((await from('10.9.9.1', c.counter.pairCode().code)).status).toBe(200);
  });

  it('locks pairing for everyone after twenty wrong codes from many peers, until a new code is made', async () => {
    const c = await start();
    const wrong = c.counter.pairCode().code === '000000' ? '000001' : '000000';
    // Twenty peers fail once each, so none comes near its own limit of five and only the shared
    // count reaches twenty. The right code is then tried from a peer that has never failed.
    for (let i = 0; i < 20; i++) {
      await c.post('/v1/waiter/pair', pairBody(wrong), { 'X-Test-Peer': `10.9.8.${i}` });
    }
    const right = await c.post('/v1/waiter/pair', pairBody(c.counter.pairCode().code), { 'X-Test-Peer': '10.9.7.1' });
    expect(right.status).toBe(429);
    // The clock has not moved since the twentieth failure, so the end of the lock is exactly one
    // LOCK_MS from now.
    expect((await c.get('/admin/state')).body.pairLockedUntil).toBe(now + LOCK_MS);

    // Time still stands, so the pairing below can succeed only because making a new code lifts the
    // shared lock, not because the lock ran out.
    const fresh = await c.post('/admin/code/new', {});
    expect(fresh.status).toBe(200);
    const ok = await c.post('/v1/waiter/pair', pairBody(fresh.body.code), { 'X-Test-Peer': '10.9.7.1' });
    expect(ok.status).toBe(200);
  });

  // Fifty letters are cut to the limit of thirty. In the last row the control character inside the
  // name becomes a space, while the line break at the end is trimmed away.
  it.each([
    ['  asha  ', 'asha'],
    ['A'.repeat(50), 'A'.repeat(30)],
    ['RA\u0000VI\n', 'RA VI'],
  ])('trims and bounds the name %j', async (given, kept) => {
    const c = await start();
    const r = await c.post('/v1/waiter/pair', pairBody(c.counter.pairCode().code, given));
    expect(r.status).toBe(200);
    expect(c.counter.state.phones[0].name).toBe(kept);
  });

  // These bodies fail on their shape before the digits are compared, so it does not matter what
  // code they carry. The checks run in the order code, name, model, then empty name, and each row
  // breaks just one of them.
  it.each([
    ['an empty name', { code: '123456', name: '   ' }, 'Type your name first.'],
    ['a missing name', { code: '123456' }, 'name must be a text.'],
    ['a code that is a list', { code: [1], name: 'RAVI' }, 'code must be a text.'],
    ['a model that is a number', { code: '123456', name: 'RAVI', model: 7 }, 'model must be a text.'],
  ])('refuses %s with 400 and uses no code', async (_what, body, error) => {
    const c = await start();
    const code = c.counter.pairCode().code;
    const r = await c.post('/v1/waiter/pair', body);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ ok: false, error });
    // An unchanged code shows that the refusal came before the step that retires it.
    expect(c.counter.pairCode().code).toBe(code);
  });
});

describe('hello and the refusal of a phone', () => {
  it('greets a paired phone with the machine name', async () => {
    const c = await start();
    const phone = await c.pair();
    const r = await c.post('/v1/waiter/hello', {}, phone.headers);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true, machine: 'test-counter' });
  });

  it('answers 401 to an unknown phone, a wrong key, a switched-off phone and a forgotten one', async () => {
    const c = await start();
    const phone = await c.pair();
    // One body for all these cases, so the answer does not tell an unknown id from a wrong key.
    const unpaired = { error: 'This phone is not paired with this counter.' };
    const cases: [string, Record<string, string>][] = [
      ['no headers', {}],
      ['unknown id', { 'X-Tevora-Waiter-Id': 'w0000', 'X-Tevora-Waiter-Key': phone.key }],
      ['wrong key', { 'X-Tevora-Waiter-Id': phone.id, 'X-Tevora-Waiter-Key': phone.key + 'x' }],
      ['empty key', { 'X-Tevora-Waiter-Id': phone.id, 'X-Tevora-Waiter-Key': '' }],
    ];
    for (const [what, headers] of cases) {
      for (const path of ['/v1/waiter/hello', '/v1/waiter/ask']) {
        const r = await c.post(path, { op: 'floor' }, headers);
        // The case name and the path are compared along with the answer only so that a failure
        // shows which round of the loop it was.
        expect([what, path, r.status, r.body]).toEqual([what, path, 401, unpaired]);
      }
    }

    expect((await c.post(`/admin/phones/${phone.id}/off`, {})).body).toEqual({ ok: true, id: phone.id, off: true });
    // With the right key the phone gets a different body, off: true, so it can tell being switched
    // off from not being paired.
    const off = await phone.ask({ op: 'floor' });
    expect(off.status).toBe(401);
    expect(off.body).toEqual({ off: true, error: 'This phone was switched off at the counter.' });
    // A wrong key never learns that the phone is switched off.
    const wrongOff = await c.post('/v1/waiter/hello', {}, { ...phone.headers, 'X-Tevora-Waiter-Key': 'nope' });
    expect(wrongOff.body).toEqual(unpaired);

    // Switching on brings the same id and key back to life, with no new pairing.
    await c.post(`/admin/phones/${phone.id}/on`, {});
    expect((await phone.ask({ op: 'floor' })).status).toBe(200);

    // Forgetting goes further than switching off: the phone's once valid headers now get the same
    // answer as an unknown id.
    await c.post(`/admin/phones/${phone.id}/forget`, {});
    const forgotten = await c.post('/v1/waiter/hello', {}, phone.headers);
    expect([forgotten.status, forgotten.body]).toEqual([401, unpaired]);
  });
});
