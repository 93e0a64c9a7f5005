/*
 * Exercises the address rules and a whole exchange with a counter by sending real requests to
 * small servers on loopback. Each test starts a server that answers, stalls or breaks off in a
 * chosen way, calls postJson on its address, and checks the reply or the error with its class,
 * message and cause. Servers are gathered in one shared list as they start, and that list is
 * emptied after each test. Tests about time use the short limit and measure how long the failure
 * took; the others use a long limit, so that a timeout cannot stand in for the failure they
 * expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import { postJson, CANNOT_READ, NetError, normaliseAddress, Refused, SwitchedOff, Unpaired, UnreadableReply, WaiterError } from './index';
import { closedPort, json, serveHttp, serveTcp, type TestServer } from '../testing/servers';

// A limit no answer on loopback comes near, even on a loaded machine: the tests that are not
// about time never meet it.
const LIMIT = 5000;
// The tests that time the stages: every delay they make stays far inside or far past it.
const STAGE = 1000;

let servers: TestServer[] = [];
beforeEach(() => {
  installFakePlatform();
});
afterEach(async () => {
  // Closing comes before the list is emptied, so no server of one test is still in the list when
  // the next one starts.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Registers the server as soon as it is up, so that afterEach closes it even when the test fails
 * half way. It takes the promise itself and keeps its type, which is how callers still reach
 * members such as `received` or `open`.
 */
async function start<T extends TestServer>(s: Promise<T>): Promise<T> {
  const server = await s;
  servers.push(server);
  return server;
}

/** Runs `fn` and returns what it threw, with the time it took. */
async function failure(fn: () => Promise<unknown>): Promise<{ error: unknown; ms: number }> {
  // The clock starts before `fn` runs, so the time covers the whole call, connecting included.
  const t0 = Date.now();
  try {
    await fn();
  } catch (error) {
    return { error, ms: Date.now() - t0 };
  }
  // This stands outside the try: thrown inside, it would be caught and handed back as the failure
  // the test was waiting for.
  throw new Error('expected a failure');
}

describe('normaliseAddress', () => {
  it.each([
    ['192.168.1.5', '192.168.1.5:8420'],
    ['  http://192.168.1.5:9000///  ', '192.168.1.5:9000'],
    ['https://192.168.1.5', '192.168.1.5:8420'],
    ['counter.local/', 'counter.local:8420'],
    ['HTTP://192.168.1.5', 'HTTP://192.168.1.5'], // the scheme is removed only in lower case
    ['http://http://x', 'http://x'], // and only once
    ['', ''],
    ['   ', ''],
    ['/', ''],
  ])('%j gives %j', (input, want) => {
    expect(normaliseAddress(input)).toBe(want);
  });
});

describe('postJson: status and body rules', () => {
  // A case expects either a reply or an error, and the test tells them apart by whether `reply` is
  // present. The error holds the exact message and the class itself.
  type Want = { status: number; reply: object } | { error: [string, typeof WaiterError] };
  const cannotRead: Want = { error: [CANNOT_READ, UnreadableReply] };
  // The body is judged before the status, so a 401 carrying "[1]" or nothing is an unreadable
  // answer and not an unpairing. Only 401 and 403 become refusals: a 500 or a 400 with an object
  // comes back as a reply, for the caller to judge. "off" counts only as the boolean true, and an
  // error of 7 is shown as the text "7".
  const cases: [string, number, string, Want][] = [
    ['200 with an array', 200, '[]', cannotRead],
    ['200 with null', 200, 'null', cannotRead],
    ['200 with a number', 200, '42', cannotRead],
    ['200 with a text', 200, '"ok"', cannotRead],
    ['200 with no text', 200, '', cannotRead],
    ['200 with broken JSON', 200, '{"ok":', cannotRead],
    ['200 with an object', 200, '{"ok":true,"t":"नमस्ते"}', { status: 200, reply: { ok: true, t: 'नमस्ते' } }],
    ['401 off', 401, '{"off":true,"error":"x"}', { error: ['x', SwitchedOff] }],
    ['401 without off', 401, '{}', { error: ['', Unpaired] }],
    ['401 with off as a text', 401, '{"off":"true","error":7}', { error: ['7', Unpaired] }],
    ['401 with a non-object', 401, '[1]', cannotRead],
    ['401 with no text', 401, '', cannotRead],
    ['403 empty', 403, '{}', { error: ['Refused by the counter.', Refused] }],
    ['403 with null error', 403, '{"error":null}', { error: ['Refused by the counter.', Refused] }],
    ['403 with a message', 403, '{"error":"Table is closed"}', { error: ['Table is closed', Refused] }],
    ['500 with an object', 500, '{"ok":false,"n":1}', { status: 500, reply: { ok: false, n: 1 } }],
    ['400 with an object', 400, '{"ok":false}', { status: 400, reply: { ok: false } }],
  ];

  it.each(cases)('%s', async (_name, status, body, want) => {
    const s = await start(serveHttp('127.0.0.1', (_req, res) => json(res, status, body)));
    const result = postJson(s.address, '/v1/waiter/ask', { op: 'floor' }, LIMIT);
    if ('reply' in want) {
      await expect(result).resolves.toEqual({ status: want.status, json: want.reply });
    } else {
      const { error } = await failure(() => result);
      // Every refusal is a WaiterError, of exactly one kind.
      expect(error).toBeInstanceOf(WaiterError);
      const [message, kind] = want.error;
      // Comparing the constructor pins the exact class; instanceof alone would let a plain
      // WaiterError, or a subclass of the expected one, pass.
      expect([(error as Error).message, (error as Error).constructor]).toEqual([message, kind]);
    }
  });
});

describe('postJson: the request', () => {
  it('sends POST with the JSON content type and an exact Content-Length', async () => {
    const s = await start(serveHttp('127.0.0.1', (_req, res) => json(res, 200, {})));
    // The address is given with a scheme and a trailing slash, so this call also shows that
    // postJson normalises it before building the URL.
    await postJson('http://' + s.address + '/', '/v1/waiter/hello', {}, LIMIT, { headers: { 'X-Tevora-Waiter-Id': 'w7' } });
    await postJson(s.address, '/v1/waiter/ask', { op: 'send', note: 'नमक कम' }, LIMIT);

    const [hello, ask] = s.received;
    expect(hello.method).toBe('POST');
    expect(hello.url).toBe('/v1/waiter/hello');
    expect(hello.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(hello.headers['content-length']).toBe('2');
    expect(hello.body.toString()).toBe('{}');
    expect(hello.headers['x-tevora-waiter-id']).toBe('w7');

    const sent = JSON.stringify({ op: 'send', note: 'नमक कम' });
    // The length must count bytes, not characters. This body has 29 characters, but its five
    // Devanagari letters take three bytes each in UTF-8, which makes 39 bytes; a length of 29
    // would cut the JSON short.
    expect(ask.headers['content-length']).toBe(String(Buffer.byteLength(sent)));
    expect(ask.body.toString('utf8')).toBe(sent);
    // each call connects afresh
    expect(s.connections).toBe(2);
  });

  it('lets a given header replace one of the same name', async () => {
    const s = await start(serveHttp('127.0.0.1', (_req, res) => json(res, 200, {})));
    // The name differs from the default only in case. postJson removes the default whatever its
    // case; otherwise the headers object would hold both spellings.
    await postJson(s.address, '/x', {}, LIMIT, { headers: { 'content-type': 'application/json' } });
    expect(s.received[0].headers['content-type']).toBe('application/json');
  });
});

describe('postJson: failures', () => {
  it('a closed port gives a socket NetError', async () => {
    const port = await closedPort('127.0.0.1');
    const { error } = await failure(() => postJson(`127.0.0.1:${port}`, '/x', {}, LIMIT));
    expect(error).toBeInstanceOf(NetError);
    expect((error as NetError).message).toContain('ECONNREFUSED');
    expect(((error as NetError).cause as HttpFailure).kind).toBe('socket');
  });

  it('a counter that accepts and never answers gives "timeout" after the limit', async () => {
    // The connection is accepted and nothing is ever written, so the wait for the response head is
    // the stage that runs out.
    const s = await start(serveTcp('127.0.0.1', () => undefined));
    const { error, ms } = await failure(() => postJson(s.address, '/x', {}, STAGE));
    expect(error).toBeInstanceOf(NetError);
    expect((error as NetError).message).toBe('timeout');
    expect(((error as NetError).cause as HttpFailure).kind).toBe('timeout');
    // The 10 ms of slack allow for rounding between the timer and Date.now.
    expect(ms).toBeGreaterThanOrEqual(STAGE - 10);
    expect(ms).toBeLessThan(STAGE * 2);
    // the request was dropped, not left hanging
    await expect.poll(() => s.open(), { timeout: 5000 }).toBe(0);
  });

  it('a counter that stalls in the middle of the body gives "timeout" a full limit after the head', async () => {
    const s = await start(
      serveHttp('127.0.0.1', (_req, res) => {
        // The head arrives at about 300 ms and only 6 of the 20 promised bytes follow. The body's
        // limit starts at the head, so the timeout is due at about 1300 ms. One limit for the
        // whole exchange would end at 1000 ms and miss the lower bound below.
        setTimeout(() => {
          res.writeHead(200, { 'Content-Length': '20' });
          res.write('{"ok":');
        }, STAGE * 0.3);
      }),
    );
    const { error, ms } = await failure(() => postJson(s.address, '/x', {}, STAGE));
    expect((error as NetError).message).toBe('timeout');
    expect(error).toBeInstanceOf(NetError);
    expect(ms).toBeGreaterThanOrEqual(STAGE * 1.3 - 10);
    expect(ms).toBeLessThan(STAGE * 3);
    await expect.poll(() => s.open(), { timeout: 5000 }).toBe(0);
  });

  it('gives the body a fresh limit of its own', async () => {
    // Each stage ends 900 ms inside the limit; together they take 1.1 limits.
    const limit = 2 * STAGE;
    const s = await start(
      serveHttp('127.0.0.1', (_req, res) => {
        setTimeout(() => {
          // The 11 bytes are the 6 written here and the 5 that follow, so the body is complete
          // when the second timer fires, at about 2200 ms against a limit of 2000.
          res.writeHead(200, { 'Content-Length': '11' });
          res.write('{"ok":');
          setTimeout(() => res.end('true}'), limit * 0.55);
        }, limit * 0.55);
      }),
    );
    await expect(postJson(s.address, '/x', {}, limit)).resolves.toEqual({ status: 200, json: { ok: true } });
  });

  // Raw sockets are used because these answers break HTTP itself. Each one waits for the first
  // data, so the request has arrived before the connection ends. An orderly close too early counts
  // as "protocol", a reset as "socket".
  const broken: [string, (s: import('node:net').Socket) => void, string][] = [
    ['closed in the middle of the body', (s) => s.once('data', () => s.end('HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{"ok":')), 'protocol'],
    ['a malformed head', (s) => s.once('data', () => s.end('garbage\r\n\r\n')), 'protocol'],
    ['closed before the head', (s) => s.once('data', () => s.end()), 'protocol'],
    ['reset before the head', (s) => s.once('data', () => s.resetAndDestroy()), 'socket'],
  ];
  it.each(broken)('a counter that sends %s gives a NetError (%s)', async (_name, onSocket, kind) => {
    const s = await start(serveTcp('127.0.0.1', onSocket));
    const { error } = await failure(() => postJson(s.address, '/x', {}, LIMIT));
    expect(error).toBeInstanceOf(NetError);
    expect((error as NetError).message).not.toBe('');
    // Shows that the broken connection itself ended the exchange, not the limit running out.
    expect((error as NetError).message).not.toBe('timeout');
    expect(((error as NetError).cause as HttpFailure).kind).toBe(kind);
  });

  it('leaves no stage timer running behind any outcome', async () => {
    // Stage timers are the ones set for STAGE; count those neither fired nor cleared.
    const live = new Set<unknown>();
    // The real functions are taken before the spies replace them; the replacements call these, as
    // calling the global names would lead back into the spies.
    const realSet = globalThis.setTimeout;
    const realClear = globalThis.clearTimeout;
    const set = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSet(() => {
        live.delete(id);
        fn();
      }, ms);
      // Timers with other delays, such as those of the servers or the test runner, are left out of
      // the count.
      if (ms === STAGE) live.add(id);
      return id;
    }) as typeof setTimeout);
    const clear = vi.spyOn(globalThis, 'clearTimeout').mockImplementation((id) => {
      live.delete(id);
      realClear(id);
    });
    try {
      const ok = await start(serveHttp('127.0.0.1', (_req, res) => json(res, 200, {})));
      const silent = await start(serveTcp('127.0.0.1', () => undefined));
      // A complete head and one of nine body bytes, so this one runs out in the body stage while
      // the silent server runs out waiting for the head.
      const stall = await start(serveTcp('127.0.0.1', (s) => s.once('data', () => s.write('HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\n{'))));
      const dead = await closedPort();
      const outcomes: unknown[] = [await postJson(ok.address, '/x', {}, STAGE)];
      expect(live.size).toBe(0);
      for (const address of [silent.address, stall.address, `127.0.0.1:${dead}`]) {
        outcomes.push(await postJson(address, '/x', {}, STAGE).catch((e: unknown) => e));
        expect(live.size).toBe(0);
      }
      // Seven characters are enough to tell the outcomes apart: "timeout" whole, and the start of
      // the connection error, whose remaining text varies with the port.
      expect(outcomes.slice(1).map((e) => (e as NetError).message.slice(0, 7))).toEqual(['timeout', 'timeout', 'connect']);
      // Without this the test could pass for nothing: had no timer been set with this delay, the
      // set would have been empty all along.
      expect(set).toHaveBeenCalledWith(expect.any(Function), STAGE);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the replaced timers.
      set.mockRestore();
      clear.mockRestore();
    }
  });

  // Bytes that cannot be read are the counter's answer, not the network's failure: left as a plain
  // TypeError they escaped every caller that acts on the two counter errors.
  const undecodable: [string, number, number[], ErrorConstructor][] = [
    ['a byte that is never UTF-8', 200, [0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d], TypeError],
    ['a character cut short', 200, [...Buffer.from('{"t":"'), 0xe0, 0xa4, ...Buffer.from('"}')], TypeError],
    ['an overlong form of "/"', 200, [...Buffer.from('{"t":"'), 0xc0, 0xaf, ...Buffer.from('"}')], TypeError],
    ['a surrogate half', 200, [...Buffer.from('{"t":"'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')], TypeError],
    ['a 401 of Latin-1 text', 401, [...Buffer.from('{"error":"caf'), 0xe9, ...Buffer.from('"}')], TypeError],
    ['a 403 of bytes that are not UTF-8', 403, [0xfe, 0xff, 0x00, 0x7b], TypeError],
    ['broken JSON', 200, [...Buffer.from('{"ok":tru')], SyntaxError],
  ];
  // The fatal decoder throws a TypeError and JSON.parse a SyntaxError, so the cause tells which
  // step failed. Decoding comes before the status is looked at, so the 401 and 403 rows are
  // unreadable too, not Unpaired or Refused.
  it.each(undecodable)('a reply with %s is an answer it cannot read, with the cause kept', async (_name, status, bytes, cause) => {
    const s = await start(
      serveHttp('127.0.0.1', (_req, res) => {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(Buffer.from(bytes));
      }),
    );
    const { error } = await failure(() => postJson(s.address, '/x', {}, LIMIT));
    expect(error).toBeInstanceOf(UnreadableReply);
    expect(error).toBeInstanceOf(WaiterError);
    expect(error).toMatchObject({ message: CANNOT_READ });
    expect((error as Error).cause).toBeInstanceOf(cause);
  });

  it('a reply that is JSON but not an object has no cause to keep', async () => {
    const s = await start(serveHttp('127.0.0.1', (_req, res) => json(res, 200, '[1]')));
    const { error } = await failure(() => postJson(s.address, '/x', {}, LIMIT));
    expect(error).toBeInstanceOf(UnreadableReply);
    // "[1]" parses, so nothing was thrown that could be kept. The property must be absent, not
    // present and undefined.
    expect(error).not.toHaveProperty('cause');
  });

  it('passes an address without a host on as it is, without a request', async () => {
    // "" stays empty, ":8420" already has its colon, and "/x" becomes "/x:8420" because only
    // trailing slashes are removed. Each is caught by the host check and fails as a TypeError, not
    // as a NetError.
    for (const address of ['', ':8420', '/x']) {
      const { error } = await failure(() => postJson(address, '/v1/waiter/ask', {}, LIMIT));
      expect(error).toBeInstanceOf(TypeError);
    }
  });

  it('never puts a header value that cannot be sent into the error', async () => {
    const s = await start(serveHttp('127.0.0.1', (_req, res) => json(res, 200, {})));
    // The line break makes the value illegal in a header and splits it in two, so both halves are
    // looked for in the message.
    const key = 'sec\r\nret-key';
    const { error } = await failure(() => postJson(s.address, '/x', {}, LIMIT, { headers: { 'X-Tevora-Waiter-Key': key } }));
    expect(error).toBeInstanceOf(TypeError);
    expect(String((error as Error).message)).not.toContain('sec');
    expect(String((error as Error).message)).not.toContain('ret-key');
    expect(s.received).toHaveLength(0);
  });
});
