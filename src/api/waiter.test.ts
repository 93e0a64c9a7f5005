/*
 * Runs the pairing walk and the `WaiterApi` client against real HTTP servers on loopback, so that
 * URLs, bodies, headers and error classes are checked after a full round trip. Each test starts
 * its own servers through `counter`, points a pairing or an address list at them, and then looks
 * at the result and at what `received` recorded. The time limits, the search state and the server
 * list are shared by the whole module, so the hooks set them before each test and restore them
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Pairing } from '../store';
import { CounterTrouble, limits, NetError, pairWith, Refused, SwitchedOff, Unpaired, WaiterApi, WaiterError, isFinding, resetFinding } from './index';
import { closedPort, json, serveHttp, serveTcp, type Handler, type TestServer } from '../testing/servers';

/**
 * A copy taken at load, before `beforeEach` raises the limits in place. `afterEach` writes these
 * numbers back, and the first test checks them, since `limits` itself no longer holds them by
 * then.
 */
const defaults = { ...limits };
let fakes: FakePlatform;
let servers: TestServer[] = [];

beforeEach(() => {
  fakes = installFakePlatform();
  // Far above any answer on loopback, so a loaded machine never turns an answer into a time-out.
  Object.assign(limits, { askMs: 5000, pairMs: 5000, helloMs: 5000 });
});
// `limits` is changed in place because the client reads it at each request, so a test that
// shortens a limit would otherwise slow or break the next one. The server list is emptied once all
// are closed, so none is closed twice.
afterEach(async () => {
  Object.assign(limits, defaults);
  resetFinding();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Registers the server as soon as it listens, so `afterEach` closes it even when the test fails
 * halfway.
 */
async function counter(handler: Handler, host = '127.0.0.1'): Promise<TestServer> {
  const s = await serveHttp(host, handler);
  servers.push(s);
  return s;
}

/**
 * Hands back the thrown value, so one failure can be checked for both its class and its message.
 * The final throw stands outside the `try`; inside it, the `catch` would return that error as if
 * it were the expected one.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

function pairing(address: string, machine = 'TILL-1'): Pairing {
  return new Pairing(address, 'w7', 'k-secret', machine, 'c1', 'ASHA');
}

it('defaults to 10 s for ask, 5 s for pairing and 900 ms for hello', () => {
  expect(defaults).toEqual({ askMs: 10_000, pairMs: 5_000, helloMs: 900 });
});

describe('pairWith', () => {
  const paired = { ok: true, id: 'w7', key: 'k-secret', machine: 'TILL-1', counterId: 'c1' };

  it('skips an unreachable address and pairs with the next, in host:port form', async () => {
    const dead = await closedPort();
    const s = await counter((_req, res) => json(res, 200, paired));
    // The closed port gives a `NetError`, which moves the walk on. The second address carries
    // spaces, a scheme and a trailing slash, yet the pairing must keep the bare host:port form.
    const p = await pairWith([`127.0.0.1:${dead}`, ` http://${s.address}/ `], '123456', 'ASHA');
    expect(p).toEqual(new Pairing(s.address, 'w7', 'k-secret', 'TILL-1', 'c1', 'ASHA'));
    const [req] = s.received;
    expect(req.url).toBe('/v1/waiter/pair');
    // Compared as text, so the member order and the version count too: a change of `APP_VERSION`
    // needs the same change here.
    expect(req.body.toString()).toBe('{"code":"123456","name":"ASHA","model":"Android phone","appVersion":"0.2.3"}');
    expect(Object.keys(req.headers).filter((h) => h.startsWith('x-tevora'))).toEqual([]);
  });

  // The rows with status 200 get their message from `readPair`, which accepts only the boolean
  // true. With the 403, `postJson` throws before any reply is read.
  it.each([
    ['a refusal with a message', 200, { ok: false, error: 'Wrong code' }, 'Wrong code'],
    ['a refusal without one', 200, { ok: false }, 'Not paired.'],
    ['"ok" as a text', 200, { ok: 'true', id: 'w7', key: 'k' }, 'Not paired.'],
    ['a 403', 403, {}, 'Refused by the counter.'],
  ])('%s at the first address ends the walk', async (_name, status, body, message) => {
    const first = await counter((_req, res) => json(res, status, body));
    // This server would pair successfully, so its empty `received` list proves that the walk
    // stopped at the first address.
    const second = await counter((_req, res) => json(res, 200, paired), '127.0.0.2');
    const e = await rejection(pairWith([first.address, second.address], '123456', 'ASHA'));
    expect(e).toBeInstanceOf(Refused);
    expect(e).toMatchObject({ message });
    expect(second.received).toHaveLength(0);
  });

  // Each `NetError` replaces the one before, so the message names the second address. An empty
  // list never enters the loop and gets the fallback error.
  it('fails with the last NetError when no address answers, and "no address" for none', async () => {
    const [a, b] = [await closedPort(), await closedPort('127.0.0.2')];
    const e = await rejection(pairWith([`127.0.0.1:${a}`, `127.0.0.2:${b}`], '1', 'A'));
    expect(e).toBeInstanceOf(NetError);
    expect((e as NetError).message).toContain(`127.0.0.2:${b}`);
    await expect(pairWith([], '1', 'A')).rejects.toEqual(new NetError('no address'));
  });

  it('takes any id and key as text and missing machine and counterId as empty', async () => {
    const s = await counter((_req, res) => json(res, 200, { ok: true, id: 17, key: 'k' }));
    const p = await pairWith([s.address], '123456', 'ASHA');
    expect([p.id, p.key, p.machine, p.counterId]).toEqual(['17', 'k', '', '']);
  });
});

describe('WaiterApi.ask', () => {
  it('posts the operation with the authentication headers, read from the pairing at each request', async () => {
    const s = await counter((_req, res) => json(res, 200, { ok: true, tables: [] }));
    const api = new WaiterApi(pairing(s.address), () => undefined);
    await expect(api.ask({ op: 'floor' })).resolves.toEqual({ ok: true, tables: [] });
    // The key changes on the same pairing object between two requests. `authHeaders` is a getter,
    // so the second request carries "k-new"; headers stored in the constructor would still send
    // "k-secret".
    api.pairing.key = 'k-new';
    await api.ask({ op: 'order', tableId: 't3' });

    const [first, second] = s.received;
    expect(first.url).toBe('/v1/waiter/ask');
    expect(first.body.toString()).toBe('{"op":"floor"}');
    expect(first.headers['x-tevora-waiter-id']).toBe('w7');
    expect(first.headers['x-tevora-waiter-key']).toBe('k-secret');
    expect(second.headers['x-tevora-waiter-key']).toBe('k-new');
    expect(api.authHeaders).toEqual({ 'X-Tevora-Waiter-Id': 'w7', 'X-Tevora-Waiter-Key': 'k-new' });
  });

  // Only the boolean true passes, so "true" and 1 are refusals. A null error falls back to the
  // standard message, while the number 5 is shown as the text "5".
  it.each([
    [{ ok: false }, 'The counter said no.'],
    [{ ok: 'true' }, 'The counter said no.'],
    [{ ok: 1 }, 'The counter said no.'],
    [{}, 'The counter said no.'],
    [{ ok: false, error: null }, 'The counter said no.'],
    [{ ok: false, error: 'Table is busy' }, 'Table is busy'],
    [{ ok: false, error: 5 }, '5'],
  ])('%j is a refusal: %j', async (body, message) => {
    const s = await counter((_req, res) => json(res, 200, body));
    const e = await rejection(new WaiterApi(pairing(s.address), () => undefined).ask({ op: 'bill', tableId: 't1' }));
    expect(e).toBeInstanceOf(Refused);
    expect(e).toMatchObject({ message });
  });

  // The line runs at 500: a 400 is still the counter's answer, but from 500 up the caller must not
  // take the reply as a "no". Both classes are `WaiterError`, so the instance check on the exact
  // class matters.
  it.each([
    [200, false],
    [400, false],
    [500, true],
    [503, true],
  ])('a refusal with status %i is a server error: %s', async (status, trouble) => {
    const s = await counter((_req, res) => json(res, status, { ok: false, error: 'The counter hit a problem. Try again.' }));
    const e = await rejection(new WaiterApi(pairing(s.address), () => undefined).ask({ op: 'send', tableId: 't1' }));
    expect(e).toBeInstanceOf(WaiterError);
    expect(e).toBeInstanceOf(trouble ? CounterTrouble : Refused);
    expect(e).toMatchObject({ message: 'The counter hit a problem. Try again.' });
  });

  // A 401 is no `NetError`, so `ask` rethrows it before it reaches `find`.
  it('raises a refusal by status at once, without a search', async () => {
    const interfaces = vi.spyOn(fakes.network, 'interfaces');
    const s = await counter((_req, res) => json(res, 401, { off: true, error: 'Switched off' }));
    const e = await rejection(new WaiterApi(pairing(s.address), () => undefined).ask({ op: 'floor' }));
    expect(e).toBeInstanceOf(SwitchedOff);
    expect(e).toMatchObject({ message: 'Switched off' });
    expect(interfaces).not.toHaveBeenCalled();
    expect(isFinding()).toBe(false);
  });
});

describe('WaiterApi.hello', () => {
  it('posts {} with the authentication headers', async () => {
    const s = await counter((_req, res) => json(res, 200, { ok: true, machine: 'TILL-1' }));
    // The pairing's own address points elsewhere, so the request can only arrive if `hello` uses
    // its argument.
    await expect(new WaiterApi(pairing('127.0.0.99:1'), () => undefined).hello(s.address)).resolves.toBe(true);
    const [req] = s.received;
    expect([req.url, req.body.toString(), req.headers['x-tevora-waiter-id'], req.headers['x-tevora-waiter-key']]).toEqual([
      '/v1/waiter/hello',
      '{}',
      'w7',
      'k-secret',
    ]);
  });

  // The machine name decides whether the answering counter is the right one, and a pairing without
  // a name accepts any. The 403 is caught inside `hello` and becomes false, unlike the 401 tested
  // below.
  it.each([
    ['the same machine', 'TILL-1', 200, { ok: true, machine: 'TILL-1' }, true],
    ['another machine', 'TILL-1', 200, { ok: true, machine: 'TILL-2' }, false],
    ['no machine in the reply', 'TILL-1', 200, { ok: true }, false],
    ['any machine when the pairing has none', '', 200, { ok: true, machine: 'TILL-9' }, true],
    ['"ok" as a text', 'TILL-1', 200, { ok: 'true', machine: 'TILL-1' }, false],
    ['"ok" false', 'TILL-1', 200, { ok: false, machine: 'TILL-1' }, false],
    ['403', 'TILL-1', 403, {}, false],
    ['an unreadable reply', 'TILL-1', 200, [], false],
  ])('%s gives %s', async (_name, machine, status, body, want) => {
    const s = await counter((_req, res) => json(res, status, body));
    await expect(new WaiterApi(pairing('127.0.0.99:1', machine), () => undefined).hello(s.address)).resolves.toBe(want);
  });

  it('gives false when nothing answers, or nothing in time', async () => {
    const api = new WaiterApi(pairing('127.0.0.99:1'), () => undefined);
    await expect(api.hello(`127.0.0.1:${await closedPort()}`)).resolves.toBe(false);
    // This server accepts the connection and never writes, so only the time limit can end the
    // wait. The limit drops to 300 ms for it, instead of the 5 seconds set in `beforeEach`.
    const silent = await serveTcp('127.0.0.1', () => undefined);
    servers.push(silent);
    limits.helloMs = 300;
    await expect(api.hello(silent.address)).resolves.toBe(false);
  });

  // These two errors must pass through `hello` instead of turning into false, because they end a
  // search.
  it.each([
    [{ off: true, error: 'Switched off' }, SwitchedOff, 'Switched off'],
    [{}, Unpaired, ''],
  ])('raises a 401 %j', async (body, kind, message) => {
    const s = await counter((_req, res) => json(res, 401, body));
    const e = await rejection(new WaiterApi(pairing('127.0.0.99:1'), () => undefined).hello(s.address));
    expect(e).toBeInstanceOf(kind);
    expect(e).toMatchObject({ message });
  });
});
