/*
 * Tests how a phone finds its counter again after the counter's address has changed. The first
 * groups check the pure steps: which networks to search, on which port, and which hosts. The rest
 * runs WaiterApi against real servers on loopback addresses that share one port: an ask fails at
 * the stored address, hosts are greeted in batches, and the one naming the right machine becomes
 * the new address. Limits and the mark of a running search are shared by all clients, so they are
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Pairing, Store } from '../store';
import {
  limits,
  NetError,
  searchCandidates,
  searchPort,
  searchPrefixes,
  WaiterApi,
  SwitchedOff,
  Unpaired,
  WaiterError,
  isFinding,
  resetFinding,
} from './index';
import { json, serveOnOnePort, type Handler, type TestServer } from '../testing/servers';

// No sockets here: made-up addresses are fine.
describe('searchPrefixes', () => {
  // Turns plain lists of addresses into named interfaces: the first list becomes if0, the second
  // if1.
  const nics = (...lists: string[][]) => lists.map((addresses, i) => ({ name: `if${i}`, addresses }));
  it.each([
    ['the stored network, then the interfaces', '192.168.1.20:8420', nics(['192.168.1.33'], ['10.0.0.7']), ['192.168.1', '10.0.0']],
    ['interfaces in listed order', '192.168.1.20:8420', nics(['10.0.0.7', '172.16.4.2'], ['192.168.1.9']), ['192.168.1', '10.0.0', '172.16.4']],
    ['a host name gives nothing', 'counter.local:8420', nics(['192.168.1.33']), ['192.168.1']],
    ['a stored address without a port', '192.168.5.20', [], ['192.168.5']],
    ['loopback interfaces are skipped', '10.1.2.3:8420', nics(['127.0.0.1', '127.9.9.9', '192.168.1.2']), ['10.1.2', '192.168.1']],
    ['a stored loopback address is kept', '127.0.0.20:8420', nics(['127.0.0.1']), ['127.0.0']],
    ['not four dotted parts', '[fe80::1]:8420', nics(['fe80::1', '10.0.0', '1.2.3.4.5']), []],
    ['nothing at all', '', [], []],
  ])('%s', (_name, address, interfaces, want) => {
    expect(searchPrefixes(address, interfaces)).toEqual(want);
  });
});

describe('searchPort and searchCandidates', () => {
  // A port that is missing, empty or not a number falls back to 8420.
  it.each([
    ['192.168.1.20:9000', 9000],
    ['192.168.1.20', 8420],
    ['counter.local:http', 8420],
    ['192.168.1.20:', 8420],
  ])('%j searches port %d', (address, port) => {
    expect(searchPort(address)).toBe(port);
  });

  it('lists hosts 1 to 254 in order', () => {
    // Index i holds host i + 1, so index 253 is the last host, .254. Indexes 39 and 40 are hosts
    // .40 and .41, the two sides of the first border between batches of 40.
    const c = searchCandidates('192.168.1', 9000);
    expect([c.length, c[0], c[39], c[40], c[253]]).toEqual([254, '192.168.1.1:9000', '192.168.1.40:9000', '192.168.1.41:9000', '192.168.1.254:9000']);
  });
});

describe('WaiterApi.find on loopback', () => {
  const MACHINE = 'TILL-D';
  let fakes: FakePlatform;
  let servers: TestServer[] = [];
  // A copy taken before any test changes the limits. Tests write into the shared limits object
  // itself, so restoring has to copy these values back into it.
  const defaults = { ...limits };

  beforeEach(async () => {
    fakes = installFakePlatform();
    // Loopback addresses only; the rule skips them, so only the stored network is searched.
    fakes.network.list = [{ name: 'lo', addresses: ['127.0.0.1', '127.0.0.5'] }];
    // Comes after the fake platform is installed, so that the store works on this test's own
    // preferences.
    await Store.init();
    // Far above any answer on loopback (a closed port there refuses at once), so a loaded machine
    // never turns a late answer into a silent host.
    Object.assign(limits, { askMs: 2000, helloMs: 2000 });
  });
  // The mark of a running search outlives a client. Left set by a failed test, it would make the
  // next test's search give up at once.
  afterEach(async () => {
    Object.assign(limits, defaults);
    resetFinding();
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });

  /**
   * A counter of this pairing; its greeting may name another machine, wait for `until`, or come
   * `helloDelayMs` late; `log` hears when the greeting arrives and when it is answered.
   */
  function till(
    opts: { machine?: string; helloDelayMs?: number; until?: Promise<unknown>; hello?: Handler; log?: (what: string) => void } = {},
  ): Handler {
    return (req, res) => {
      if (req.url === '/v1/waiter/hello') {
        if (opts.hello) return opts.hello(req, res);
        // The Host header carries the address the phone called, so one handler can serve several
        // hosts and still log which of them was asked.
        const host = String(req.headers.host).split(':')[0];
        opts.log?.(`asked ${host}`);
        void (opts.until ?? Promise.resolve())
          .then(() => new Promise((r) => setTimeout(r, opts.helloDelayMs ?? 0)))
          .then(() => {
            opts.log?.(`answered ${host}`);
            json(res, 200, { ok: true, machine: opts.machine ?? MACHINE });
          });
        return;
      }
      // Any other request gets its own Host header back, which lets a test see which address
      // finally served the ask.
      json(res, 200, { ok: true, host: req.headers.host });
    };
  }

  /** A promise the test settles by hand. */
  function gate(): { open: () => void; opened: Promise<void> } {
    // The promise runs its callback at once, so open is set before gate returns. Opening a gate
    // twice does no harm.
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    return { open, opened };
  }

  // Starts one server for each loopback address, all on the same port, because a search changes
  // only the host and keeps the stored port. They are remembered for closing after the test.
  async function counters(handlers: Record<string, Handler>): Promise<Record<string, TestServer>> {
    const started = await serveOnOnePort(handlers);
    servers.push(...started);
    return Object.fromEntries(started.map((s) => [s.host, s]));
  }

  // A paired phone whose stored address is up to the test, usually one where nothing listens but
  // in the same network as the servers. It records each change of address and saves the pairing,
  // as the app would have to.
  function client(address: string) {
    const pairing = new Pairing(address, 'w7', 'k-secret', MACHINE, 'c1', 'ASHA');
    const moved: string[] = [];
    let saved: Promise<void> = Promise.resolve();
    const api = new WaiterApi(pairing, (a) => {
      // the address is already changed when we are told
      moved.push(`${a}|${pairing.address}`);
      saved = Store.savePairing(pairing);
    });
    // saved is a function because the variable is replaced on each move; handing out its value
    // here would give the promise from before any save.
    return { api, pairing, moved, saved: () => saved };
  }

  const hellos = (s: TestServer) => s.received.filter((r) => r.url === '/v1/waiter/hello').length;

  it('finds a counter that moved from .20 to .37, stores it and sends again', async () => {
    const s = await counters({ '127.0.0.37': till() });
    const at = s['127.0.0.37'].address;
    // Nothing listens on .20, so the first ask is refused there. The port is the real server's,
    // since the search takes it from the stored address.
    const c = client(`127.0.0.20:${s['127.0.0.37'].port}`);
    await Store.savePairing(c.pairing);

    await expect(c.api.ask({ op: 'floor' })).resolves.toEqual({ ok: true, host: at });
    expect(c.pairing.address).toBe(at);
    expect(c.moved).toEqual([`${at}|${at}`]);
    await c.saved();
    expect(JSON.parse(fakes.prefs.data.get('pairing') as string).address).toBe(at);
    // One greeting and one ask: the failed first ask went to .20 and so does not show up here.
    expect(s['127.0.0.37'].received.map((r) => r.url)).toEqual(['/v1/waiter/hello', '/v1/waiter/ask']);
    expect(isFinding()).toBe(false);
  });

  it('takes the lowest answering host of a batch, not the quickest', async () => {
    // .12 answers only once .37 has.
    const quick = gate();
    // Both hosts are in the first batch. A search that took the first reply would return .37, as
    // .12 is held back until then.
    const s = await counters({
      '127.0.0.12': till({ until: quick.opened }),
      '127.0.0.37': till({ log: (what) => what.startsWith('answered') && quick.open() }),
    });
    const c = client(`127.0.0.20:${s['127.0.0.12'].port}`);
    await expect(c.api.find()).resolves.toBe(s['127.0.0.12'].address);
  });

  // Status 200 and a JSON content type are not enough: a body that cannot be read counts as no
  // match, and the search neither stops nor fails.
  it('passes over a host that answers bytes that are not UTF-8', async () => {
    const s = await counters({
      '127.0.0.12': till({
        hello: (_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]));
        },
      }),
      '127.0.0.37': till(),
    });
    const c = client(`127.0.0.20:${s['127.0.0.12'].port}`);
    await expect(c.api.find()).resolves.toBe(s['127.0.0.37'].address);
    expect(isFinding()).toBe(false);
  });

  it('skips a host that answers for another machine', async () => {
    const s = await counters({ '127.0.0.12': till({ machine: 'OTHER' }), '127.0.0.37': till() });
    const c = client(`127.0.0.20:${s['127.0.0.12'].port}`);
    await expect(c.api.find()).resolves.toBe(s['127.0.0.37'].address);
  });

  it('probes 40 hosts together and the next 40 only when all have ended', async () => {
    // Told by the order of events: .3 and .39 both asked before either answers (500 ms later,
    // far inside the limit), and .41 asked only after both answered.
    const log: string[] = [];
    // Both name another machine, so the first batch ends without a match and the search has to go
    // on to .41.
    const late = till({ machine: 'OTHER', helloDelayMs: 500, log: (what) => log.push(what) });
    const s = await counters({ '127.0.0.3': late, '127.0.0.39': late, '127.0.0.41': till({ log: (what) => log.push(what) }) });
    const c = client(`127.0.0.20:${s['127.0.0.3'].port}`);
    await expect(c.api.find()).resolves.toBe(s['127.0.0.41'].address);
    // Sorted, because the order within a batch is not fixed; only the order of the pairs matters.
    // Entries 0 and 1 are the questions, 2 and 3 the answers, and entry 4 opens the second batch.
    expect(log.slice(0, 2).sort()).toEqual(['asked 127.0.0.3', 'asked 127.0.0.39']);
    expect(log.slice(2, 4).sort()).toEqual(['answered 127.0.0.3', 'answered 127.0.0.39']);
    expect(log[4]).toBe('asked 127.0.0.41');
  });

  it('fails the ask with its first NetError when no host answers', async () => {
    const s = await counters({ '127.0.0.37': till({ machine: 'OTHER' }) });
    const dead = `127.0.0.20:${s['127.0.0.37'].port}`;
    const c = client(dead);
    const e = await c.api.ask({ op: 'floor' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetError);
    // The message names the address of the original ask, not a host tried during the search.
    expect((e as NetError).message).toContain(dead);
    expect(c.pairing.address).toBe(dead);
    expect(c.moved).toEqual([]);
    // The host was greeted once and turned down for its machine name, so the stored address stays
    // as it was.
    expect(hellos(s['127.0.0.37'])).toBe(1);
    expect(isFinding()).toBe(false);
  });

  it('goes on without the interfaces when listing them fails', async () => {
    fakes.network.fail = new Error('no permission');
    const s = await counters({ '127.0.0.37': till() });
    const c = client(`127.0.0.20:${s['127.0.0.37'].port}`);
    await expect(c.api.find()).resolves.toBe(s['127.0.0.37'].address);
  });

  // A host name has no first three parts to search from, and loopback interfaces are skipped. With
  // no candidates the answer is undefined, not an error.
  it('a stored host name and loopback-only interfaces give nothing to search', async () => {
    const c = client('counter.local:8420');
    await expect(c.api.find()).resolves.toBeUndefined();
  });

  it('a second failing ask during a search fails at once with its own NetError, starting no search', async () => {
    // The counter holds its greeting until the second ask has failed: that ask cannot have
    // waited for the search. The limit outlasts whatever the test does meanwhile.
    limits.helloMs = 10_000;
    const held = gate();
    // Two gates with opposite roles: asked tells the test that the greeting has reached the
    // counter, and held lets the test decide when it is answered.
    const asked = gate();
    const s = await counters({ '127.0.0.37': till({ until: held.opened, log: () => asked.open() }) });
    const port = s['127.0.0.37'].port;
    const first = client(`127.0.0.20:${port}`);
    const second = client(`127.0.0.21:${port}`);

    const found = first.api.ask({ op: 'floor' });
    // From here on the search is surely under way and cannot end before held opens.
    await asked.opened;
    expect(isFinding()).toBe(true);
    const e = await second.api.ask({ op: 'floor' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetError);
    expect((e as NetError).message).toContain(`127.0.0.21:${port}`);
    expect(isFinding()).toBe(true);
    // Still one greeting, so the second ask did not search on its own. Its phone also keeps its
    // old address below, although the first search succeeds.
    expect(hellos(s['127.0.0.37'])).toBe(1);

    held.open();
    await expect(found).resolves.toMatchObject({ ok: true });
    expect(hellos(s['127.0.0.37'])).toBe(1);
    expect(second.pairing.address).toBe(`127.0.0.21:${port}`);
    expect(first.pairing.address).toBe(s['127.0.0.37'].address);
  });

  it('find answers undefined at once while another search runs', async () => {
    limits.helloMs = 10_000;
    const held = gate();
    const s = await counters({ '127.0.0.37': till({ until: held.opened }) });
    const a = client(`127.0.0.20:${s['127.0.0.37'].port}`);
    const running = a.api.find();
    // Called without waiting for anything after the first find, and the first must win even so.
    // Had this one searched too, it would hang on the greeting, which is released only afterwards.
    await expect(client(`127.0.0.20:${s['127.0.0.37'].port}`).api.find()).resolves.toBeUndefined();
    held.open();
    await expect(running).resolves.toBe(s['127.0.0.37'].address);
  });

  // Host .30 is in the first batch and .50 in the second, so .50 must hear nothing although it is
  // the right counter. The off mark in the 401 body makes the error a SwitchedOff, with the
  // counter's own text as its message.
  it('a host that refuses this phone ends the search after its batch, and the ask fails with the refusal', async () => {
    const s = await counters({
      '127.0.0.30': till({ hello: (_req, res) => json(res, 401, { off: true, error: 'Switched off' }) }),
      '127.0.0.50': till(),
    });
    const dead = `127.0.0.20:${s['127.0.0.30'].port}`;
    const c = client(dead);
    const e = await c.api.ask({ op: 'floor' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(WaiterError);
    expect(e).toBeInstanceOf(SwitchedOff);
    expect(e).toMatchObject({ message: 'Switched off' });
    expect(s['127.0.0.50'].received).toHaveLength(0);
    expect(c.pairing.address).toBe(dead);
    expect(isFinding()).toBe(false);
  });

  // Here .12 matches and has the lower number, yet the refusal from .30 decides. A 401 without the
  // off mark gives Unpaired, and the found address is neither stored nor reported.
  it('a refusal wins over a counter found in the same batch', async () => {
    const s = await counters({
      '127.0.0.12': till(),
      '127.0.0.30': till({ hello: (_req, res) => json(res, 401, {}) }),
    });
    const c = client(`127.0.0.20:${s['127.0.0.12'].port}`);
    await expect(c.api.find()).rejects.toBeInstanceOf(Unpaired);
    expect(c.moved).toEqual([]);
  });

  it('sends only once more after a search: a second NetError is final', async () => {
    const s = await counters({
      '127.0.0.37': (req, res) => {
        if (req.url === '/v1/waiter/hello') return json(res, 200, { ok: true, machine: MACHINE });
        // Cuts the connection without a reply, so the repeated ask ends in a NetError as well.
        res.socket?.destroy();
      },
    });
    const c = client(`127.0.0.20:${s['127.0.0.37'].port}`);
    await expect(c.api.ask({ op: 'floor' })).rejects.toBeInstanceOf(NetError);
    // The new address stays although the repeated ask failed: the greeting had already proved the
    // machine. One greeting and one ask on this server show that neither a second search nor a
    // third ask followed.
    expect(c.pairing.address).toBe(s['127.0.0.37'].address);
    expect(hellos(s['127.0.0.37'])).toBe(1);
    expect(s['127.0.0.37'].received.filter((r) => r.url === '/v1/waiter/ask')).toHaveLength(1);
  });
});
