/*
 * Sets faults on a running counter through its admin endpoint, then checks what the caller gets
 * back and how many KOTs exist. That count separates faults that stop the op from those that only
 * spoil its answer. Each test starts its own counter and keeps it in a shared variable, from which
 * the hook after the test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startCounter, type Running } from './testkit.ts';

let running: Running | undefined;
afterEach(async () => {
  await running?.close();
  // Without this, a later test that fails before its counter starts would close the previous one
  // again.
  running = undefined;
});

async function counterWithPhone() {
  running = await startCounter();
  const phone = await running.pair('RAVI');
  const send = (sendId: string) => phone.ask({ op: 'send', sendId, tableId: 't1', lines: [{ itemId: 's3', qty: 1 }] });
  // `kots` is a function because each call must take a new snapshot; a number read here would miss
  // the sends that follow.
  return { counter: running, phone, send, kots: () => (running!.counter.state.snapshot().kots as unknown[]).length };
}

describe('faults on the waiter side', () => {
  it('refuse: a 403 with the given text, and nothing done', async () => {
    const { counter, send, kots } = await counterWithPhone();
    await counter.post('/admin/faults', { kind: 'refuse', op: 'send', error: 'No today.' });
    const r = await send('a1');
    expect([r.status, r.body]).toEqual([403, { ok: false, error: 'No today.' }]);
    expect(kots()).toBe(0);
    expect((await send('a1')).body.ok).toBe(true); // used up
  });

  it('lose: the op is done, the answer never comes; the same send id then answers the same KOT', async () => {
    const { counter, send, kots } = await counterWithPhone();
    await counter.post('/admin/faults', { kind: 'lose', op: 'send' });
    await expect(send('b1')).rejects.toThrow();
    expect(kots()).toBe(1);
    const again = await send('b1');
    // The lost send already made KOT 1, so the same id must bring that KOT back marked as
    // repeated, and the count stays at 1.
    expect(again.body).toMatchObject({ ok: true, kotNo: 1, repeated: true });
    expect(kots()).toBe(1);
  });

  it('drop: cut off before anything is done, the greeting too when no op is named, until cleared', async () => {
    const { counter, phone, send, kots } = await counterWithPhone();
    // With the default count of 1 the send would use the fault up and the floor ask would succeed;
    // 0 keeps it until the clear.
    await counter.post('/admin/faults', { kind: 'drop', count: 0 });
    await expect(send('c1')).rejects.toThrow();
    await expect(phone.ask({ op: 'floor' })).rejects.toThrow();
    expect(kots()).toBe(0);
    await counter.post('/admin/faults/clear', {});
    expect((await send('c1')).body.ok).toBe(true);
  });

  it('garble and slow: the op is done; the answer is not JSON, or comes late', async () => {
    const { counter, phone, send, kots } = await counterWithPhone();
    await counter.post('/admin/faults', { kind: 'garble', op: 'send' });
    const g = await send('d1');
    expect(g.status).toBe(200);
    expect(g.body).toBeUndefined();
    expect(kots()).toBe(1);
    await counter.post('/admin/faults', { kind: 'slow', op: 'floor', ms: 300 });
    const t0 = Date.now();
    expect((await phone.ask({ op: 'floor' })).body.ok).toBe(true);
    // The bound sits 20 ms under the requested 300, so small timer or clock rounding does not fail
    // the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  // Reading stops at the first bad field, so each row leaves the fields checked earlier valid or
  // absent.
  it.each([
    [{ kind: 'explode' }, 'kind must be one of'],
    [{ kind: 'drop', count: -1 }, 'count must be'],
    [{ kind: 'slow', ms: 'long' }, 'ms must be'],
    [{ kind: 'refuse', op: 3 }, 'op must be a text'],
  ])('a bad fault %j is a 400', async (body, error) => {
    running = await startCounter();
    const r = await running.post('/admin/faults', body);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toContain(error);
  });
});
