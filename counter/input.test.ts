/*
 * Sends broken, mistyped and oversized requests over HTTP to a running counter and pins the status
 * and error text of the refusals. One counter and one paired phone are started before the tests
 * and shared by them, which works because a refused request must leave no KOT and no occupied
 * table behind. Bodies that need exact bytes or headers go through raw, and well-formed objects
 * with wrong fields go through phone.ask. The last group checks which replies a browser lets an
 * app from another origin read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCounter, type Phone, type Running } from './testkit.ts';

let c: Running;
let phone: Phone;
beforeAll(async () => {
  c = await startCounter();
  phone = await c.pair();
});
afterAll(() => c.close());

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Posts the body as given, so a test can send text that JSON.stringify would never produce.
 * JSON.parse throws when the reply is not JSON, so an HTML error page fails the test even where it
 * checks nothing but the status.
 */
async function raw(path: string, body: string | Uint8Array | undefined, headers: Record<string, string>) {
  const r = await fetch(c.url + path, { method: 'POST', headers, body });
  const text = await r.text();
  return { status: r.status, type: r.headers.get('content-type') ?? '', text, body: JSON.parse(text) };
}

/**
 * Looks at the counter's state in this process, not through the API. The counter is shared, so a
 * test added here that sends an order successfully would break the later tests that call this.
 */
function expectUntouched() {
  expect(c.counter.state.kots).toHaveLength(0);
  expect(c.counter.state.tables.every((t) => t.status === 'free')).toBe(true);
}

describe('bodies the counter refuses', () => {
  const notJson = 'The body is not valid JSON.';
  const notObject = 'The body must be a JSON object.';
  const notJsonType = 'Send the body as JSON (Content-Type: application/json).';
  // A list and null need their own rows because typeof gives 'object' for both, so a plain typeof
  // check would let them through. The last three rows are refused for their Content-Type, even
  // where the text itself is good JSON.
  it.each([
    ['malformed JSON', '{"op":', JSON_TYPE, notJson],
    ['an empty body', '', JSON_TYPE, notJson],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), JSON_TYPE, notJson],
    ['a list', '[]', JSON_TYPE, notObject],
    ['a text', '"floor"', JSON_TYPE, notObject],
    ['a number', '42', JSON_TYPE, notObject],
    ['null', 'null', JSON_TYPE, notObject],
    ['plain text', '{"op":"floor"}', 'text/plain', notJsonType],
    ['a form', 'op=floor', 'application/x-www-form-urlencoded', notJsonType],
    ['another charset', '{"op":"floor"}', 'application/json; charset=latin1', notJsonType],
  ])('refuses %s with 400 JSON, on ask and on pair', async (_what, body, type, error) => {
    for (const path of ['/v1/waiter/ask', '/v1/waiter/pair']) {
      const r = await raw(path, body as string | Uint8Array, { 'Content-Type': type, ...phone.headers });
      // The path is part of the compared list so that a failure shows which of the two endpoints
      // gave the wrong answer.
      expect([path, r.status, r.body]).toEqual([path, 400, { ok: false, error }]);
      expect(r.type).toMatch(/^application\/json/);
    }
    expectUntouched();
  });

  // No body at all is told apart from an empty one: the empty text sent as JSON above fails to
  // parse, while this gets the message about a missing object.
  it('refuses a post without a body', async () => {
    const r = await raw('/v1/waiter/ask', undefined, phone.headers);
    expect([r.status, r.body]).toEqual([400, { ok: false, error: notObject }]);
  });

  it('refuses a body over 256 kB with 413 JSON', async () => {
    // The note alone is 300,000 characters, which is over the limit whether a kB is counted as
    // 1,000 bytes (256,000) or 1,024 (262,144).
    const big = JSON.stringify({ op: 'send', sendId: 'x', tableId: 't1', lines: [{ itemId: 'b1', note: 'x'.repeat(300_000) }] });
    const r = await raw('/v1/waiter/ask', big, { 'Content-Type': JSON_TYPE, ...phone.headers });
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ ok: false, error: 'The body is too large (over 256 kB).' });
    expectUntouched();
  });

  it.each([
    ['no op', {}, 'The request has no "op".'],
    ['an op that is a number', { op: 1 }, 'The request has no "op".'],
    ['an unknown op', { op: 'dance' }, 'Unknown op "dance".'],
    ['a tableId that is a number', { op: 'order', tableId: 1 }, 'tableId must be a text.'],
    ['a move without toTableId', { op: 'move', tableId: 't1' }, 'toTableId must be a text.'],
    ['a send without sendId', { op: 'send', tableId: 't1', lines: [{ itemId: 'b1', qty: 1 }] }, 'sendId must be a text of 1 to 100 characters.'],
    ['a sendId that is a number', { op: 'send', sendId: 7, tableId: 't1', lines: [] }, 'sendId must be a text of 1 to 100 characters.'],
    ['lines that are an object', { op: 'send', sendId: 'a', tableId: 't1', lines: {} }, 'lines must be a list.'],
    ['covers as text', { op: 'send', sendId: 'a', tableId: 't1', covers: '3', lines: [{ itemId: 'b1' }] }, 'covers must be a whole number.'],
    ['a line that is a text', { op: 'send', sendId: 'a', tableId: 't1', lines: ['b1'] }, 'Line 1 is not an object.'],
    ['qty as text', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: '2' }] }, 'Line 1: qty must be a whole number from 1 to 999.'],
    ['qty 2.5', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: 2.5 }] }, 'Line 1: qty must be a whole number from 1 to 999.'],
    ['qty 0', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', qty: 0 }] }, 'Line 1: qty must be a whole number from 1 to 999.'],
    ['a negative weight', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'c2', kg: -1 }] }, 'Line 1: kg must be a weight above 0 and up to 50.'],
    ['a note that is a number', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', note: 5 }] }, 'Line 1: note must be a text.'],
    ['picks that are a text', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', picks: 'x' }] }, 'Line 1: picks must be a list.'],
    ['a pick without "o"', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'd1', picks: [{ g: 'spice' }] }] }, 'Line 1: each pick must have the texts "g" and "o".'],
    ['kit with a number', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 'b1', kit: [1] }] }, 'Line 1: kit must be a list of texts.'],
    ['itemId as a number', { op: 'send', sendId: 'a', tableId: 't1', lines: [{ itemId: 101 }] }, 'Line 1: itemId must be a text.'],
  ])('refuses %s with 400', async (_what, body, error) => {
    const r = await phone.ask(body);
    expect([r.status, r.body]).toEqual([400, { ok: false, error }]);
    expectUntouched();
  });

  it('answers JSON, never HTML, on every waiter path and method it does not serve', async () => {
    for (const [method, path] of [['GET', '/v1/waiter/ask'], ['GET', '/v1/waiter/pair'], ['POST', '/v1/waiter/nope'], ['PUT', '/v1/waiter/ask']]) {
      const r = await fetch(c.url + path, { method });
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await r.json()).toEqual({ ok: false, error: 'Not found.' });
    }
    // The same path answers a POST from the paired phone, so the "Not found." replies above come
    // from the method or path and not from a counter that has stopped working.
    expect((await phone.ask({ op: 'floor' })).status).toBe(200);
  });
});

describe('cross-origin calls from the app', () => {
  it('answers the preflight for the waiter headers and marks every reply, refusals too', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON body
    // or custom headers, and drops the POST if the answer does not allow them. fetch in Node sends
    // no preflight of its own, so the test builds it by hand.
    const pre = await fetch(`${c.url}/v1/waiter/ask`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-tevora-waiter-id,x-tevora-waiter-key',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-private-network')).toBe('true');
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive and the spacing after commas is free, so the list is
    // normalised first. arrayContaining lets the counter allow further headers.
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-tevora-waiter-id', 'x-tevora-waiter-key']));

    // Without this header a browser hides the reply from the page, so the app would see a failed
    // fetch in place of the refusal's error text.
    for (const r of [await phone.ask({ op: 'floor' }), await c.post('/v1/waiter/ask', { op: 'floor' }), await c.post('/v1/waiter/pair', {})]) {
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it('gives the admin API no cross-origin answer and takes only JSON there', async () => {
    const pre = await fetch(`${c.url}/admin/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // Browsers post forms to other origins without a preflight, so the missing header above would
    // not stop such a request from arriving. Insisting on JSON is what makes the preflight
    // necessary.
    const form = await raw('/admin/code/new', 'x=1', { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(form.status).toBe(400);
    // An admin call with nothing to say must still send {}, as the error text tells the caller.
    const empty = await raw('/admin/code/new', undefined, {});
    expect([empty.status, empty.body.error]).toEqual([400, 'Send a JSON object as the body ({} will do).']);
  });
});
