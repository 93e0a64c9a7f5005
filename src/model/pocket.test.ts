/*
 * Drives the background food-ready listening of PocketWatch end to end: a real AppModel polls a
 * local HTTP server while a fake platform records kept-alive calls, notices and permission
 * questions. Tests change what the next reply carries, move time forward, wait for the poll to
 * land, then look at the watch, the fake phone and the number of running timers. Time has two
 * parts that must move together: the faked intervals that trigger polls, and the hand-moved clock
 * by which the watch measures quiet time. The order matters too, since a pause listens only if the
 * permission has already been read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { NoticePermission } from '../platform';
import { Pairing, Store } from '../store';
import { json, serveHttp, type TestServer } from '../testing/servers';
import { AppModel, Light } from './app';
import { BACKGROUND_POLL_MS, PocketWatch, QUIET_MS } from './pocket';

let fakes: FakePlatform;
let server: TestServer | undefined;
/** The counter stand-in's floor; tests change it between polls. */
let tables: Record<string, unknown>[] = [];
/**
 * Overrides the reply to every request, whatever its op: an object is sent as it stands, 'cut'
 * drops the connection without a reply, and undefined brings back the normal menu and floor
 * replies.
 */
let answer: { status: number; body: unknown } | 'cut' | undefined;
let now = 1_000_000;

/**
 * Counts floor requests since the server started and skips other ops such as the menu, so the
 * expected numbers in the tests are running totals. It needs a server, hence setUp first.
 */
const floors = () => server!.received.filter((r) => JSON.parse(r.body.toString('utf8')).op === 'floor').length;

beforeEach(async () => {
  fakes = installFakePlatform();
  await Store.init();
  await Store.setLang('en');
  tables = [];
  answer = undefined;
  now = 1_000_000;
  // Only intervals are faked, so the HTTP traffic still runs in real time. It also makes
  // getTimerCount a count of intervals: 0 means polling has stopped, 1 that a single poll timer
  // runs.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/**
 * Leaving out `on` stores no choice, so the switch falls back to the platform's default; that
 * differs from passing false.
 */
async function setUp(opts: { on?: boolean; permission?: NoticePermission } = {}) {
  if (opts.on !== undefined) await Store.setPocket(opts.on);
  fakes.pocket.standing = opts.permission ?? 'granted';
  server = await serveHttp('127.0.0.1', (req, res) => {
    const op = JSON.parse(req.body.toString('utf8')).op;
    if (answer === 'cut') return void res.socket?.destroy();
    if (answer) return json(res, answer.status, answer.body);
    if (op === 'menu') return json(res, 200, { ok: true, menuStamp: 's1', items: [] });
    // `tables` is read when the reply is made, so a test that assigns a new list sees it from the
    // next poll on.
    json(res, 200, { ok: true, menuStamp: 's1', tables });
  });
  const app = new AppModel();
  app.pairing = new Pairing(server.address, 'w1', 'key-1', '', '', 'RAVI');
  app.makeApi();
  const watch = new PocketWatch(app);
  // Date is not faked, so without this the quiet half hour would be measured in real time and
  // never pass within a test.
  watch.clock = () => now;
  return { app, watch };
}

/** Lets the polls in flight land. */
async function settle(app: AppModel, polls: number) {
  // The count rises as soon as the request reaches the server, before the app has read the reply;
  // the second wait covers that gap, so that state checked afterwards includes this poll.
  await vi.waitFor(() => expect(floors()).toBe(polls));
  await vi.waitFor(() => expect(app.refreshing).toBe(false));
}

/** One poll period of the background later, the poll landed. */
async function tick(app: AppModel, ms = BACKGROUND_POLL_MS) {
  const before = floors();
  // The clock moves before the timers fire, because the watch reads it when the poll's result
  // arrives.
  now += ms;
  vi.advanceTimersByTime(ms);
  await settle(app, before + 1);
}

const table = (id: string, o: Record<string, unknown> = {}) => ({ id, name: 'T' + id, status: 'occupied', readyAt: 0, ...o });

describe('paused and resumed', () => {
  // The first two cases fail `works` through the switch, the last two through the permission; all
  // four must end in the same plain rhythm.
  test.each([
    ['switched off', { on: false, permission: 'granted' as const }],
    ['never switched, in a browser', { permission: 'granted' as const }],
    ['on, notifications refused', { on: true, permission: 'denied' as const }],
    ['on, notifications not asked yet', { on: true, permission: 'prompt' as const }],
  ])('%s: paused stops polling, resumed polls at once, nothing is kept alive', async (_, opts) => {
    const { app, watch } = await setUp(opts);
    watch.resumed();
    await settle(app, 1);
    // resumed() starts this read without waiting for it. Awaiting it here makes sure `works` is
    // false because of the case at hand and not because the permission is still unknown.
    await watch.check();
    expect(watch.works).toBe(false);
    watch.paused();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(floors()).toBe(1);
    watch.resumed();
    await settle(app, 2); // at once
    expect(vi.getTimerCount()).toBe(1);
    expect([fakes.pocket.keepAliveCalls, watch.listening]).toEqual([0, false]);
    watch.closed();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('on and allowed: the background polls every 10 s with the service kept, the front every 5 s again', async () => {
    const { app, watch } = await setUp({ on: true });
    watch.resumed();
    await settle(app, 1);
    // Without the answer 'granted' in hand, paused() would take the branch that stops polling.
    await watch.check();
    watch.paused();
    expect(watch.listening).toBe(true);
    expect(fakes.pocket.alive).toBe(true);
    expect(fakes.pocket.aliveText).toEqual({ title: 'Tevo Waiter', body: '🔔 Listening for food ready', channel: 'Listening for food ready' });
    await settle(app, 2); // the background starts with a poll
    // Half a background period: a front timer of 5 s left running would show here as a third poll.
    // The next 5 s complete the 10 s and bring it.
    vi.advanceTimersByTime(5000);
    expect(floors()).toBe(2);
    vi.advanceTimersByTime(5000);
    await settle(app, 3);
    watch.paused(); // a second pause changes nothing
    expect([vi.getTimerCount(), fakes.pocket.keepAliveCalls]).toEqual([1, 1]);

    watch.resumed();
    expect([watch.listening, fakes.pocket.alive]).toEqual([false, false]);
    await settle(app, 4);
    vi.advanceTimersByTime(5000);
    await settle(app, 5);
    expect(vi.getTimerCount()).toBe(1);
  });

  test('the switch turned off in front: the next pause stops polling as before', async () => {
    const { app, watch } = await setUp({ on: true });
    watch.resumed();
    await settle(app, 1);
    await watch.check();
    // No new check is needed, since `works` reads the stored switch at the moment of the pause.
    await Store.setPocket(false);
    watch.paused();
    expect([vi.getTimerCount(), watch.listening, fakes.pocket.keepAliveCalls]).toEqual([0, false, 0]);
  });
});

describe('the alarm in the background', () => {
  test('one notice per ready table of mine or nobody, none for another waiter, none in front', async () => {
    tables = [table('1', { mine: true }), table('2', { waiter: 'SITA' }), table('3', { waiter: '' }), table('4', { mine: true })];
    const { app, watch } = await setUp({ on: true });
    watch.resumed();
    await settle(app, 1);
    await watch.check();

    // In front the floor's own alarm rings; no notice.
    tables = tables.map((t) => (t.id === '4' ? { ...t, readyAt: 50 } : t));
    // The second poll, made by hand. The watch subscribes to ready tables only in paused(), so
    // table 4 turning ready here reaches no notice.
    await app.refresh();
    expect(fakes.pocket.notices).toEqual([]);

    watch.paused();
    await settle(app, 3);
    // Table 4 keeps its time of 50 and must not ring late; tables 1, 2 and 3 go from 0 to 100, and
    // 2 belongs to another waiter, which leaves 1 and 3.
    tables = tables.map((t) => (t.id === '4' ? t : { ...t, readyAt: 100 }));
    await tick(app);
    expect(fakes.pocket.notices).toEqual([
      { table: 'T1', title: '🔔 Food ready at 1', body: 'Tap to open the floor.', channel: 'Food ready' },
      { table: 'T3', title: '🔔 Food ready at 3', body: 'Tap to open the floor.', channel: 'Food ready' },
    ]);
    // Ready again: a new notice under the same table, which the phone puts in place of the old one.
    tables = tables.map((t) => (t.id === '1' ? { ...t, readyAt: 200 } : t));
    await tick(app);
    expect(fakes.pocket.notices.map((n) => n.table)).toEqual(['T1', 'T3', 'T1']);
    // The same ready times polled once more bring no further notice.
    await tick(app);
    expect(fakes.pocket.notices).toHaveLength(3);

    watch.resumed();
    tables = tables.map((t) => ({ ...t, readyAt: 300 }));
    // The poll started by resumed() may have been answered before or after the times changed.
    // Letting it land and then refreshing makes sure that a poll with 300 was read in front.
    await vi.waitFor(() => expect(app.refreshing).toBe(false));
    await app.refresh();
    expect(fakes.pocket.notices).toHaveLength(3);
  });

  test('a tap on a notice reaches whoever listens', () => {
    const taps: number[] = [];
    const off = fakes.pocket.onTap(() => taps.push(1));
    fakes.pocket.tap();
    off();
    fakes.pocket.tap();
    expect(taps).toEqual([1]);
  });
});

describe('what ends the listening', () => {
  test('unpairing lets the service go and stops polling', async () => {
    const { app, watch } = await setUp({ on: true });
    watch.resumed();
    await settle(app, 1);
    await watch.check();
    watch.paused();
    await settle(app, 2);
    // The watch is not told directly: its subscription to the app runs, finds the app without an
    // api or blocked, and closes.
    await app.unpair();
    expect([watch.listening, fakes.pocket.alive, vi.getTimerCount()]).toEqual([false, false, 0]);
    // Unpaired, a pause keeps nothing alive.
    watch.paused();
    expect(fakes.pocket.keepAliveCalls).toBe(1);
  });

  test.each([
    ['switched off', { off: true, error: 'off' }],
    ['forgotten', { error: 'who' }],
  ])('the counter refusing the phone (%s) ends it', async (_, body) => {
    const { app, watch } = await setUp({ on: true });
    watch.resumed();
    await settle(app, 1);
    await watch.check();
    watch.paused();
    await settle(app, 2);
    answer = { status: 401, body };
    await tick(app);
    expect([watch.listening, fakes.pocket.alive, vi.getTimerCount()]).toEqual([false, false, 0]);
    // Blocked, a pause keeps nothing alive either.
    watch.paused();
    expect(fakes.pocket.keepAliveCalls).toBe(1);
  });

  test('30 minutes without a busy table of mine end it; a busy one puts that off; the app coming back starts again', async () => {
    tables = [table('1', { mine: true, status: 'free' }), table('2', { waiter: 'SITA' })];
    const { app, watch } = await setUp({ on: true });
    watch.resumed();
    await settle(app, 1);
    await watch.check();
    watch.paused();
    await settle(app, 2);
    const start = now;
    const minutes = 60_000;
    // Another waiter's busy table does not count. (One poll lands per step: the others find it busy.)
    while (now - start < 20 * minutes) await tick(app, 5 * minutes);
    expect(watch.listening).toBe(true);
    tables = [table('1', { mine: true })];
    await tick(app);
    const busy = now;
    tables = [table('1', { mine: true, status: 'free' })];
    // Five steps of 5 minutes reach 25 minutes after the busy floor, the next step 29:50, and the
    // last 10 s exactly 30:00, which already ends it because the limit is inclusive. Counted from
    // the pause, the time would have run out much earlier.
    while (now - busy < QUIET_MS - 5 * minutes) await tick(app, 5 * minutes);
    await tick(app, 5 * minutes - BACKGROUND_POLL_MS);
    expect(watch.listening).toBe(true);
    await tick(app);
    expect([watch.listening, fakes.pocket.alive, vi.getTimerCount()]).toEqual([false, false, 0]);

    watch.resumed();
    // The request sent by resumed() has not reached the server yet when floors() is read here, so
    // one more is the right total.
    await settle(app, floors() + 1);
    watch.paused();
    expect([watch.listening, fakes.pocket.alive, vi.getTimerCount()]).toEqual([true, true, 1]);
  });

  test('an unreachable counter is no sign of a busy table: its last floor does not count again', async () => {
    tables = [table('1', { mine: true })];
    const { app, watch } = await setUp({ on: true });
    watch.resumed();
    await settle(app, 1);
    await watch.check();
    watch.paused();
    await settle(app, 2);
    // Every later poll fails; the light goes red and the time runs on.
    answer = 'cut';
    for (let i = 0; i < 5; i++) {
      now += 5 * 60_000;
      vi.advanceTimersByTime(5 * 60_000);
      await vi.waitFor(() => expect(app.refreshing).toBe(false));
      await vi.waitFor(() => expect(app.light).toBe(Light.red));
    }
    expect(watch.listening).toBe(true);
    // The sixth step of 5 minutes makes 30. Had the kept floor with its busy table counted again,
    // each failed poll would have restarted the half hour.
    now += 5 * 60_000;
    vi.advanceTimersByTime(5 * 60_000);
    await vi.waitFor(() => expect(watch.listening).toBe(false));
  });
});

describe('the setting and the permission', () => {
  test('on by default on the phone, off in a browser; a stored choice holds on both', async () => {
    fakes.pocket.onByDefault = true;
    expect(Store.pocketOn).toBe(true);
    fakes.pocket.onByDefault = false;
    expect(Store.pocketOn).toBe(false);
    await Store.setPocket(true);
    expect(Store.pocketOn).toBe(true);
    fakes.pocket.onByDefault = true;
    await Store.setPocket(false);
    expect(Store.pocketOn).toBe(false);
    expect(fakes.prefs.data.get('pocket')).toBe(false);
  });

  test.each([
    ['allowed', 'granted' as const, { works: true, held: false }],
    ['refused', 'denied' as const, { works: false, held: true }],
  ])('asked once when it first matters, %s', async (_, reply, after) => {
    fakes.pocket.onByDefault = true;
    fakes.pocket.standing = 'prompt';
    fakes.pocket.answer = reply;
    const watch = new PocketWatch(new AppModel());
    // Until check() has run the permission is undefined, which is neither 'prompt' nor a refusal,
    // so the watch neither asks nor reports itself held.
    expect(watch.wantsAsking).toBe(false); // not known yet
    await watch.check();
    expect([watch.wantsAsking, watch.works, watch.held]).toEqual([true, false, true]);
    await watch.ask();
    expect([fakes.pocket.asked, watch.wantsAsking]).toEqual([1, false]);
    expect({ works: watch.works, held: watch.held }).toEqual(after);
  });

  test('"Not now" asks nothing in this run and rings only in front; a failing phone counts as not asked', async () => {
    fakes.pocket.onByDefault = true;
    fakes.pocket.standing = 'prompt';
    const watch = new PocketWatch(new AppModel());
    await watch.check();
    watch.notNow();
    expect([fakes.pocket.asked, watch.wantsAsking, watch.works]).toEqual([0, false, false]);
    fakes.pocket.requestPermission = () => Promise.reject(new Error('no activity'));
    // The rejected request makes ask() fall back to check(), which reads the standing answer,
    // still 'prompt'.
    await watch.ask();
    expect(watch.permission).toBe('prompt');
  });
});
