/*
 * Exercises the counter's admin side: first the two address predicates on their own, then which
 * callers the page and the admin routes answer, then what those routes return and change. A test
 * that needs a counter starts one with startCounter and keeps it in the shared `running` variable,
 * which the afterEach hook closes. Phones paired with that counter place the orders that the admin
 * calls then act on. Several tests check the HTTP reply and then read the counter's state
 * directly, so that a refusal is also shown to have changed nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startCounter, type Running } from './testkit.ts';
import { isLocalHostHeader, isLoopbackAddress } from './format.ts';

/**
 * Held outside the tests so that the hook below can close the counter even when an expectation
 * throws halfway through one.
 */
let running: Running | undefined;
afterEach(async () => {
  await running?.close();
  // Without this, a later test that starts no counter would close the previous one a second time.
  running = undefined;
});

describe('peer and host checks', () => {
  it.each([
    ['127.0.0.1', true], ['127.5.6.7', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false], ['10.0.0.1', false], ['::ffff:192.168.1.5', false], ['fe80::1', false],
    ['127.0.0.256', false], ['1127.0.0.1', false], ['', false], [undefined, false],
  ])('isLoopbackAddress(%j) is %s', (addr, expected) => {
    expect(isLoopbackAddress(addr)).toBe(expected);
  });

  it.each([
    ['localhost:8420', true], ['127.0.0.1:8420', true], ['[::1]:8420', true], ['app.localhost', true], ['192.168.1.5', true],
    ['evil.test:8420', false], ['counter.example.com', false], ['', false], [undefined, false],
  ])('isLocalHostHeader(%j) is %s', (host, expected) => {
    expect(isLocalHostHeader(host)).toBe(expected);
  });
});

/** Raw GET with a chosen Host header (fetch does not let a caller set it). */
function getWithHost(url: string, host: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { Host: host } }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      // The body is parsed as JSON once the response ends, so this helper suits only routes that
      // answer JSON, such as /admin/state.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('who may use the counter page and the admin API', () => {
  it('answers loopback peers', async () => {
    running = await startCounter();
    const r = await running.get('/admin/state');
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    const page = await running.get('/counter');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The HTML itself must not carry the pair code; the code has its own admin route.
    expect(page.text).not.toContain(running.counter.pairCode().code);
  });

  it('refuses a peer outside loopback, also when it forges X-Forwarded-For, while waiters are served', async () => {
    // The counter believes the peer is on the restaurant network; nothing leaves loopback.
    running = await startCounter({ peerAddress: () => '192.168.1.50' });
    const c = running;
    const phone = await c.pair();
    // Occupies t1 so that the refused calls below would leave a trace if they got through.
    await phone.ask({ op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] });
    const forged = { 'X-Forwarded-For': '127.0.0.1', 'X-Real-IP': '127.0.0.1' };
    // Some attempts carry the forged headers and some do not. The answer must be the same 403 for
    // both, because only the socket's peer address may decide.
    const attempts = [
      c.get('/admin/state', forged),
      c.get('/admin/code'),
      c.get('/counter', forged),
      c.post('/admin/ready', { tableId: 't1' }, forged),
      c.post('/admin/settle', { tableId: 't1' }),
      c.post(`/admin/phones/${phone.id}/forget`, {}, forged),
      c.post('/admin/reset', {}),
      c.post('/admin/code/new', {}),
    ];
    for (const r of await Promise.all(attempts)) {
      expect(r.status).toBe(403);
      expect(r.body.ok).toBe(false);
      expect(r.body.error).toMatch(/only on the counter itself/);
    }
    // Each check matches a refused action: settle or reset would have freed t1, ready would have
    // raised readyAt above 0, and forget or reset would have emptied the phone list.
    expect(c.counter.state.table('t1')?.status).toBe('occupied');
    expect(c.counter.state.table('t1')?.readyAt).toBe(0);
    expect(c.counter.state.phones).toHaveLength(1);
    // The waiter op comes from the same pretended address and still gets 200, so the loopback rule
    // covers the admin side only.
    expect((await phone.ask({ op: 'floor' })).status).toBe(200);
  });

  it('refuses a Host that is not localhost or an address, as a rebound name would be', async () => {
    running = await startCounter();
    // Both requests come from a loopback peer and differ only in their Host header, so the 403 can
    // come only from the Host check.
    expect((await getWithHost(`${running.url}/admin/state`, 'evil.test')).status).toBe(403);
    expect((await getWithHost(`${running.url}/admin/state`, 'localhost')).status).toBe(200);
  });

  it('with an admin token, answers any peer that shows it and nobody else', async () => {
    // The peer is outside loopback on purpose: with a token set, the token decides instead of the
    // address. A missing or wrong token gives 401, not the 403 of the address rule.
    running = await startCounter({ adminToken: 'correct horse battery', peerAddress: () => '192.168.1.50' });
    const c = running;
    expect((await c.get('/admin/state')).status).toBe(401);
    expect((await c.get('/admin/state', { Authorization: 'Bearer wrong' })).status).toBe(401);
    expect((await c.get('/admin/state', { Authorization: 'Bearer correct horse battery' })).status).toBe(200);
    const ready = await c.post('/admin/code/new', {}, { Authorization: 'Bearer correct horse battery' });
    expect(ready.status).toBe(200);
    // The page is an empty shell that asks for the token.
    const page = await c.get('/counter');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Admin token');
  });
});

describe('admin API', () => {
  it('shows the pair code with its QR code and makes a new one', async () => {
    running = await startCounter();
    const c = running;
    const code = await c.get('/admin/code');
    expect(code.body).toMatchObject({ ok: true, code: c.counter.pairCode().code, addr: [c.url.slice(7)] });
    expect(JSON.parse(code.body.text)).toMatchObject({ k: 'tevowaiter', code: code.body.code });
    expect(code.body.svg).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    const fresh = await c.post('/admin/code/new', {});
    expect(fresh.body.code).not.toBe(code.body.code);
    expect(c.counter.pairCode().code).toBe(fresh.body.code);
    // The old code no longer pairs.
    const old = await c.post('/v1/waiter/pair', { code: code.body.code, name: 'RAVI' });
    expect(old.status).toBe(403);
  });

  it('lists phones without their key hashes and resets the restaurant', async () => {
    running = await startCounter();
    const c = running;
    const phone = await c.pair('RAVI');
    await phone.ask({ op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] });
    // Switched off here so that the reset further down can be seen to bring the dish back.
    await c.post('/admin/dishes/b2/off', {});
    const s = (await c.get('/admin/state')).body;
    // toEqual fails on an extra field with a value, so a key hash added to a phone entry would
    // show here; the text search below covers the rest of the snapshot.
    expect(s.phones).toEqual([
      { id: phone.id, name: 'RAVI', model: 'Android phone', appVersion: '0.2.3', pairedAt: expect.any(Number), lastSeen: expect.any(Number), off: false },
    ]);
    expect(JSON.stringify(s)).not.toContain('keyHash');
    expect(s.tables[0]).toMatchObject({ id: 't1', status: 'occupied', waiter: 'RAVI', total: 60 });
    expect(s.tables[0].lines[0]).toMatchObject({ name: 'Butter Naan', qty: 1, rate: 60 });
    expect(s.kots).toHaveLength(1);
    expect(s.printers.map((p: { name: string }) => p.name)).toEqual(['Kitchen', 'Tandoor', 'Bar']);
    expect(s.dishes.find((d: { id: string }) => d.id === 'b2').off).toBe(true);

    expect((await c.post('/admin/reset', { keepPhones: true })).status).toBe(200);
    const kept = (await c.get('/admin/state')).body;
    expect(kept.phones).toHaveLength(1);
    expect(kept.tables[0].status).toBe('free');
    expect(kept.kots).toHaveLength(0);
    expect(kept.dishes.find((d: { id: string }) => d.id === 'b2').off).toBe(false);
    // The first send took KOT 1, so getting 1 again shows that the numbering restarted. The same
    // phone can still send because keepPhones left its pairing in place.
    expect((await phone.ask({ op: 'send', sendId: 'b', tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] })).body.kotNo).toBe(1);

    // Without keepPhones the pairing goes as well, so the phone's key is no longer known and its
    // next ask gets 401.
    await c.post('/admin/reset', {});
    expect((await phone.ask({ op: 'floor' })).status).toBe(401);
  });

  // A name that matches nothing gives 404, and a value of the wrong type gives 400. An array
  // counts as a wrong type for the reset body, although JavaScript calls it an object.
  it.each([
    ['/admin/ready', { tableId: 'nope' }, 404],
    ['/admin/ready', { tableId: 1 }, 400],
    ['/admin/void', { tableId: 't1', lineNo: 'x' }, 400],
    ['/admin/phones/nope/off', {}, 404],
    ['/admin/phones/nope/sideways', {}, 404],
    ['/admin/printers/Nope/fail', {}, 404],
    ['/admin/dishes/nope/off', {}, 404],
    ['/admin/prices', { prices: 'no' }, 400],
    ['/admin/reset', [], 400],
  ])('answers %s %j with %i and a JSON error', async (path, body, status) => {
    running = await startCounter();
    const r = await running.post(path, body);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
  });
});
