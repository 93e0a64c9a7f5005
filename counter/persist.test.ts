/*
 * Checks what the counter keeps on disk, how it serves a built app, and how its command line is
 * read. Each test gets a new temporary folder, which is removed once the counter has been closed.
 * A restart is played by closing one counter and starting another on the same data file, so
 * whatever the second one knows came from that file. The serving tests use two small HTTP helpers
 * where fetch would change the path or the body, and the command line tests call parseArgs without
 * starting a counter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http, { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startCounter, type Running } from './testkit.ts';
import { parseArgs } from './main.ts';

let dir: string;
let running: Running | undefined;
beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so test runs side by side do not share a
  // folder.
  dir = mkdtempSync(join(tmpdir(), 'tevo-counter-'));
});
afterEach(async () => {
  // The counter is closed before the folder goes, so the data file is not removed from under a
  // running one.
  await running?.close();
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe('the data file', () => {
  it('keeps pairings, tables, orders, numbers and send ids across a restart', async () => {
    const file = join(dir, 'books.json');
    running = await startCounter({ dataFile: file });
    let c = running;
    const phone = await c.pair('RAVI');
    // Kept in a variable because the same send, with the same sendId, is repeated after the
    // restart.
    const first = { op: 'send', sendId: '00000000000000aa', tableId: 't3', covers: 2, lines: [{ itemId: 'b1', qty: 2 }] };
    expect((await phone.ask(first)).body.kotNo).toBe(1);
    // This takes KOT number 2, on another table, so that the numbering after the restart has more
    // than one order behind it.
    await phone.ask({ op: 'send', sendId: '00000000000000bb', tableId: 't4', lines: [{ itemId: 'k3', qty: 1 }] });
    await phone.ask({ op: 'bill', tableId: 't4' });
    await c.post('/admin/printers/Bar/fail', {});
    await c.post('/admin/dishes/b2/off', {});
    // Read after the dish was switched off, as the stamp to compare must be the last one before
    // the stop.
    const stamp = c.counter.state.menuStamp;
    const before = (await phone.ask({ op: 'floor' })).body.tables;
    await c.close();

    running = await startCounter({ dataFile: file });
    c = running;
    // Goes to the restarted counter with the headers the phone got from the first one. A 200
    // therefore means that the pairing, with its key hash, was read back from the file.
    const again = (headers: Record<string, string>) => c.post('/v1/waiter/ask', { op: 'floor' }, headers);
    const floor = await again(phone.headers);
    expect(floor.status).toBe(200);
    expect(floor.body.tables).toEqual(before);
    expect(floor.body.menuStamp).toBe(stamp);
    const order = (await c.post('/v1/waiter/ask', { op: 'order', tableId: 't3' }, phone.headers)).body;
    expect(order.table).toMatchObject({ status: 'occupied', covers: 2, waiter: 'RAVI', mine: true });
    expect(order.lines.map((l: { name: string; qty: number }) => [l.name, l.qty])).toEqual([['Butter Naan', 2]]);

    // The phone retries a send whose answer it lost before the restart: same KOT, nothing new.
    const retried = await c.post('/v1/waiter/ask', first, phone.headers);
    expect(retried.body.kotNo).toBe(1);
    expect(c.counter.state.kots).toHaveLength(2);
    // The same order with a new sendId counts as a new send. Number 3 shows that the sequence went
    // on after 1 and 2, and the failed entry shows that the Bar printer is still set to fail after
    // the restart.
    const next = await c.post('/v1/waiter/ask', { ...first, sendId: '00000000000000cc', lines: [{ itemId: 'k3', qty: 1 }] }, phone.headers);
    expect(next.body).toMatchObject({ kotNo: 3, failed: ['Bar'] });
    expect(c.counter.state.bills).toHaveLength(1);
  });

  it('with auto-ready, marks the food sent before a stop when it would have, or at once when that time went by', async () => {
    const file = join(dir, 'books.json');
    // The test's clock moves only by the additions below, while the waiting for food to be ready
    // runs in real time. The polls further down therefore really wait, although now stands still.
    let now = 1_000_000;
    const opts = { dataFile: file, autoReady: 3, now: () => now };
    running = await startCounter(opts);
    const phone = await running.pair();
    await phone.ask({ op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] });
    // Table 1's order went in at 1,000,000 and is due at 1,003,000; table 2's goes in at 1,002,500
    // and is due at 1,005,500.
    now += 2_500;
    await phone.ask({ op: 'send', sendId: 'b', tableId: 't2', lines: [{ itemId: 'b1', qty: 1 }] });
    await running.close();
    // Zero means not ready. Both must still be zero in the file, or the rest would not show what
    // the restarted counter does.
    expect(JSON.parse(readFileSync(file, 'utf8')).tables.slice(0, 2).map((t: { readyAt: number }) => t.readyAt)).toEqual([0, 0]);

    // Stopped for a second: table 1's food is due, table 2's has two seconds to go.
    now += 1_000;
    // The clock now reads 1,003,500, so table 1 is half a second overdue and table 2 has 2,000 ms
    // left.
    running = await startCounter(opts);
    // Looks up running on each call, so it reads the restarted counter. A table that is not found
    // counts as not ready.
    const ready = (id: string) => running?.counter.state.table(id)?.readyAt ?? 0;
    // The limit of one second lies below table 2's two, so table 1 has to be marked on its own,
    // without waiting for the other.
    await expect.poll(() => ready('t1'), { timeout: 1000 }).toBeGreaterThan(0);
    expect(ready('t2')).toBe(0);
    await expect.poll(() => ready('t2'), { timeout: 6000 }).toBeGreaterThan(0);
  });

  it('is written whole after each change, with no temporary file left, readable only by its owner', async () => {
    const file = join(dir, 'books.json');
    running = await startCounter({ dataFile: file });
    // Read before any request is made: starting the counter already writes the file.
    expect(JSON.parse(readFileSync(file, 'utf8')).kotSeq).toBe(0);
    const phone = await running.pair();
    await phone.ask({ op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] });
    // Read as soon as the answer has arrived, without a wait, so the change must be on disk before
    // the phone hears that it worked.
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.kotSeq).toBe(1);
    expect(saved.phones[0]).not.toHaveProperty('key');
    expect(readdirSync(dir)).toEqual(['books.json']);
    // The mask keeps only the permission bits of the group and of others. Mode 0600 leaves 0,
    // while 0644 would leave 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('keeps a file it cannot read aside and starts afresh', async () => {
    const file = join(dir, 'books.json');
    // JSON cut off in the middle, as a write that stopped halfway would leave it.
    writeFileSync(file, '{"version": 1, "tables": [');
    const warnings: string[] = [];
    running = await startCounter({ dataFile: file, warn: (l) => warnings.push(l) });
    const aside = running.counter.movedAside ?? '';
    expect(aside).toContain('books.json.broken-');
    // The unreadable file is moved and not rewritten, so its text is still there for someone to
    // recover.
    expect(readFileSync(aside, 'utf8')).toBe('{"version": 1, "tables": [');
    expect(warnings[0]).toContain(aside);
    expect(running.counter.state.tables).toHaveLength(12);
    // A good file stands under the old name again, next to the one set aside.
    expect(JSON.parse(readFileSync(file, 'utf8')).version).toBe(1);
  });

  it('reads a file with odd values leniently', async () => {
    const file = join(dir, 'books.json');
    // Parses as JSON but breaks the expected shape in many places, to show that one bad value does
    // not cost the whole file. The highest number it holds is KOT 9, above the 7 on the table's
    // line, so the next order has to be 10.
    writeFileSync(file, JSON.stringify({
      version: 1, kotSeq: 'x', menu: 5, phones: [{ id: 'w1' }],
      tables: [{ id: 't1', name: 'Table 1', status: 'weird', covers: '3', lines: [{ itemId: 'b1', qty: 2, rate: 60, kotNo: 7 }, 'junk'] }, {}],
      kots: [{ kotNo: 9, lines: [], failed: [] }, { kotNo: 'x' }, 3],
    }));
    running = await startCounter({ dataFile: file });
    const s = running.counter.state;
    // An unknown status falls back to free, and the text '3' is not converted but read as 0
    // covers. The junk line and the table without an id are dropped, while the good line stays.
    expect(s.tables.map((t) => [t.id, t.status, t.covers, t.lines.length])).toEqual([['t1', 'free', 0, 1]]);
    expect(s.phones).toHaveLength(0);
    // A menu that is only a number is replaced by a full one, so there are dishes to order again.
    expect(s.menu.items.length).toBeGreaterThan(10);
    const phone = await running.pair();
    // Of the three entries only number 9 stays; the one with a text as its number and the bare 3
    // are dropped.
    expect(s.kots).toHaveLength(1);
    // The lost KOT counter resumes after the highest number in the books.
    expect((await phone.ask({ op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] })).body.kotNo).toBe(10);
  });
});

function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The path option overrides the path of the URL and is sent as written, which is the point of
    // this helper: dots and percent signs reach the server untouched.
    const req = request(base + '/', { path }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    // request() sends nothing until it is ended, unlike http.get in the helper below, which does
    // that itself.
    req.end();
  });
}

/** A GET that keeps the body as sent (fetch would undo the compression). */
function getBytes(url: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With undefined the header is left out altogether, which is a different case from a header
    // that names identity.
    const req = http.get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      // The chunks are collected as buffers, since turning compressed bytes into text would damage
      // them.
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('serving the built app', () => {
  it('serves its files, its own paths as index.html, and nothing outside the folder', async () => {
    const app = join(dir, 'dist');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(app, 'assets', 'app-1.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    // The link's own path lies inside the served folder and only its target is outside, so a check
    // of the path text alone would let it through.
    symlinkSync(join(dir, 'secret.txt'), join(app, 'link.txt'));
    running = await startCounter({ serveApp: app });
    const c = running;

    const index = await c.get('/');
    expect([index.status, index.text]).toEqual([200, '<!doctype html><title>app</title>']);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    const js = await c.get('/assets/app-1.js');
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(js.headers.get('cache-control')).toContain('immutable');
    // A path that looks like a page of the app gets index.html, so reloading a deep address works.
    // A missing name with an extension, such as /missing.js below, gets 404 instead.
    expect((await c.get('/floor/table')).text).toContain('<title>app</title>');
    // Raw paths, as fetch would tidy the dots away before sending.
    for (const path of ['/missing.js', '/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/a/../../secret.txt', '/link.txt']) {
      // %2e is a dot and %2f a slash, so /assets/..%2f..%2fsecret.txt decodes to a path that
      // climbs two levels, from dist/assets to the file beside dist.
      const r = await rawGet(c.url, path);
      expect([path, r.status]).toEqual([path, 404]);
      // Most of these paths contain the word themselves, so this also fails if the error answer
      // repeats the path.
      expect(r.text).not.toContain('secret');
    }
    // Paths of the API keep their JSON 404 and do not fall back to index.html, even when an app is
    // served.
    expect((await c.get('/v1/waiter/ask')).body).toEqual({ ok: false, error: 'Not found.' });
    expect((await c.get('/counter')).text).toContain('Tevo Waiter · Counter');
  });

  it('sends the brotli or gzip copy the browser takes, and the plain file to one that takes neither', async () => {
    const app = join(dir, 'dist');
    mkdirSync(join(app, 'assets'), { recursive: true });
    const js = 'console.log("the app");'.repeat(50);
    writeFileSync(join(app, 'index.html'), '<!doctype html>');
    writeFileSync(join(app, 'assets', 'app-1.js'), js);
    // The compressed copies lie beside the original under its name plus .br or .gz. The style
    // sheet gets none, to cover a file that can only be sent plain.
    writeFileSync(join(app, 'assets', 'app-1.js.br'), brotliCompressSync(js));
    writeFileSync(join(app, 'assets', 'app-1.js.gz'), gzipSync(js));
    writeFileSync(join(app, 'assets', 'plain-1.css'), 'body{}');
    running = await startCounter({ serveApp: app });
    // When both are accepted brotli wins, even where gzip is listed first. A weight of q=0 rules
    // brotli out, and * accepts anything and so gets brotli. With identity, with no header, or
    // with no copy on disk, the plain file goes out.
    const cases: [accept: string | undefined, path: string, encoding: string | undefined][] = [
      ['gzip, deflate, br, zstd', '/assets/app-1.js', 'br'],
      ['gzip', '/assets/app-1.js', 'gzip'],
      ['br;q=0, gzip;q=0.5', '/assets/app-1.js', 'gzip'],
      ['*', '/assets/app-1.js', 'br'],
      ['identity', '/assets/app-1.js', undefined],
      [undefined, '/assets/app-1.js', undefined],
      ['br, gzip', '/assets/plain-1.css', undefined],
    ];
    for (const [accept, path, encoding] of cases) {
      const r = await getBytes(running.url + path, accept);
      expect([accept, path, r.headers['content-encoding']]).toEqual([accept, path, encoding]);
      // Unpacks by the expected encoding, so a body that does not match its header fails here too.
      const text = (encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body).toString();
      expect(text).toBe(path.endsWith('.js') ? js : 'body{}');
      // The type follows the name that was asked for, not the .br or .gz file that was read.
      expect(r.headers['content-type']).toMatch(path.endsWith('.js') ? /^text\/javascript/ : /^text\/css/);
      // Expected on plain answers as well: without it a shared cache could hand one browser's
      // compressed copy to another that cannot read it.
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(r.headers['cache-control']).toContain('immutable');
    }
  });

  it('without an app, sends "/" to the counter page', async () => {
    running = await startCounter();
    // fetch follows redirects by default and would show the counter page's own status instead of
    // the 302.
    const r = await fetch(`${running.url}/`, { redirect: 'manual' });
    expect(r.status).toBe(302);
    expect(r.headers.get('location')).toBe('/counter');
  });
});

describe('command line', () => {
  // The first row gives the defaults. The others show that a value may follow its option or be
  // joined to it with =, and that port and wait come out as numbers.
  it.each([
    [[], { host: '127.0.0.1', port: 8420 }],
    [
      ['--host', '0.0.0.0', '--port', '9000', '--data', 'b.json', '--auto-ready', '2.5', '--serve-app', 'dist', '--admin-token', 'tok'],
      { host: '0.0.0.0', port: 9000, dataFile: 'b.json', autoReady: 2.5, serveApp: 'dist', adminToken: 'tok' },
    ],
    [['--port=8500', '--data=x.json'], { host: '127.0.0.1', port: 8500, dataFile: 'x.json' }],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it('makes a random admin token when none is given, or takes it from the environment', () => {
    // The next word is an option and not a value, so --port is not swallowed as the token and a
    // random one is made.
    const a = parseArgs(['--admin-token', '--port', '1']).adminToken ?? '';
    expect(a.length).toBeGreaterThanOrEqual(20);
    expect(parseArgs(['--admin-token']).adminToken).not.toBe(a);
    // The environment is passed in as an argument, so the test leaves the real process environment
    // alone.
    expect(parseArgs([], { TEVO_ADMIN_TOKEN: 'env-tok' }).adminToken).toBe('env-tok');
  });

  // In order: a port that is no number, an option without its value, a negative wait, an unknown
  // option, and an option name where a value is due. The last would otherwise name the data file
  // "--port". Each argv has an extra pair of brackets because it.each spreads a row into separate
  // arguments.
  it.each([[['--port', 'x']], [['--port']], [['--auto-ready', '-1']], [['--nope']], [['--data', '--port']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
