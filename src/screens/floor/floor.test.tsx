/*
 * Runs the whole app in a real browser on faked phone services and checks the floor screen through
 * what a waiter sees and taps. The tests start the app already paired, with the poll stubbed out,
 * so a floor appears only when a test puts one in and notifies the app. From there they read
 * tiles, colours, texts and sizes off the page and compare them with the shared app object, the
 * store and the fakes' records. That app object outlives a single test, so spies are restored
 * after each one, and tests that resize the window put it back to 390 by 844, on which the
 * measured sizes depend.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { readFloor } from '../../api';
import { page } from 'vitest/browser';
import { app } from '../../app';
import { Light } from '../../model/app';
import { Store } from '../../store';
import { startApp } from '../../testing/app';
import { messageArea } from '../common/messages';

// Port 9 on loopback: nothing answers there, and the tests replace polling anyway.
const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'COUNTER-PC', counterId: 'c', name: 'RAVI' });
/**
 * One minute in milliseconds, the unit of the epoch times in the table rows.
 */
const MIN = 60_000;

/** A paired phone on the floor screen; polls are counted, never sent. */
async function floorApp(prefs: Record<string, string | boolean> = {}) {
  // The stub has to be in place before the app starts: the floor polls as soon as it mounts, and
  // that first call would otherwise reach the real refresh.
  const refresh = vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  // The caller's prefs are spread last, so a test's own lang replaces the 'en' given here.
  const started = await startApp({ lang: 'en', pairing, ...prefs }, { waiterKey: 'k' });
  // Once the screen is in the page its mount effect has run, so the alarm listener and the polling
  // are set up by the time a test goes on.
  await expect.element(page.getByTestId('floor-screen')).toBeInTheDocument();
  return { ...started, refresh };
}

/** The tiles of the grid, in order. */
function tiles(): HTMLElement[] {
  // querySelectorAll gives document order, which is what lets a test compare the result with the
  // order of the reply. The grid must already be drawn, because element() throws when nothing
  // matches.
  return [...page.getByTestId('floor-grid').element().querySelectorAll<HTMLElement>('.table-tile, .practice-tile')];
}

/**
 * Feeds a raw reply through the same reader the app imports from its api, then notifies. Setting
 * app.floor is not enough for a test: the body redraws because it observes the app.
 */
function showFloor(floor: Record<string, unknown>) {
  app.floor = readFloor(floor);
  app.notify();
}

/**
 * Taken once, so all rows count their times from the same moment. Table 2 was opened 12 minutes
 * and 5 seconds before it and is shown as ⏱ 12.
 */
const now = Date.now();
/**
 * Each row stands for a different case: free, busy with nothing ready (readyAt 0), busy with food
 * ready after its last lastKotAt, bill asked at another waiter's table, booked, and a name without
 * a number. Three rows carry a total, and two are mine; tests below count on both.
 */
const tables: Record<string, unknown>[] = [
  { id: 'a', name: 'Table 1', status: 'free', mine: false },
  { id: 'b', name: 'Table 2', status: 'occupied', mine: true, covers: 4, openedAt: now - 12 * MIN - 5000, total: 1250, readyAt: 0 },
  { id: 'c', name: 'Table 3', status: 'occupied', mine: true, covers: 2, openedAt: now - 40 * MIN, readyAt: now - MIN, lastKotAt: now - 30 * MIN, total: 480 },
  { id: 'd', name: 'Table 4', status: 'billing', mine: false, waiter: 'SITA', covers: 6, openedAt: now - 75 * MIN, total: 123456.5 },
  { id: 'e', name: 'Table 5', status: 'free', booked: { at: '8:30 PM', name: 'SHARMA' } },
  { id: 'f', name: 'Patio', status: 'free' },
];

// The spy sits on the one app object that all tests share, so it must come off before the next
// test puts on its own.
afterEach(() => {
  vi.restoreAllMocks();
});

test('the floor shows one tile per table in the reply order, then the practice tile', async () => {
  await floorApp();
  await expect.element(page.getByTestId('floor-title')).toHaveTextContent('👤 RAVI');
  showFloor({ tables, prices: true });
  const grid = page.getByTestId('floor-grid');
  await expect.element(grid).toBeVisible();
  const ids = tiles().map((el) => el.getAttribute('data-testid'));
  // Six rows and the practice tile, which is not in the reply and comes last.
  expect(ids).toEqual(['table-Table 1', 'table-Table 2', 'table-Table 3', 'table-Table 4', 'table-Table 5', 'table-Patio', 'table-practice']);

  const busy = page.getByTestId('table-Table 2');
  await expect.element(busy).toHaveTextContent('2🍽️');
  await expect.element(busy.getByTestId('tile-detail')).toHaveTextContent('👥 4 ⏱ 12');
  await expect.element(busy.getByTestId('tile-total')).toHaveTextContent('₹1,250');
  await expect.element(busy).toHaveStyle({ backgroundColor: 'rgb(217, 116, 26)', color: 'rgb(255, 255, 255)' });
  // Table 3 has the same status as Table 2, yet its readyAt turns it from orange to green.
  await expect.element(page.getByTestId('table-Table 3')).toHaveStyle({ backgroundColor: 'rgb(30, 142, 62)' });
  await expect.element(page.getByTestId('table-Table 3')).toHaveTextContent('3🔔');
  // The tile's parts have no text between them, so they read as one run. 123456.5 is grouped the
  // Indian way and gets two decimals, ₹1,23,456.50, while the whole amount 1250 above shows none.
  await expect.element(page.getByTestId('table-Table 4')).toHaveTextContent('4🧾👥 6 ⏱ 75₹1,23,456.50');

  const free = page.getByTestId('table-Table 1');
  await expect.element(free).toHaveStyle({ backgroundColor: 'rgb(238, 238, 238)' });
  // query() gives null where element() would throw, which makes it the way to check for absence.
  // The colour check before it has already waited for the tile, so null cannot merely mean "not
  // drawn yet".
  expect(free.getByTestId('tile-detail').query()).toBeNull();
  await expect.element(page.getByTestId('booked-Table 5')).toHaveTextContent('📅 Booked 8:30 PM SHARMA');
  expect(page.getByTestId('booked-Table 1').query()).toBeNull();

  // A name without a number shows whole, shrunk to the tile when it needs it.
  const patio = page.getByTestId('table-Patio').getByTestId('tile-number');
  await expect.element(patio).toHaveTextContent('Patio');
  const el = patio.element() as HTMLElement;
  // scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel of slack.
  expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth + 1);

  await expect.element(page.getByTestId('table-practice')).toHaveTextContent('🎓Practice');
});

test('tiles are 150 high, at most about 180 wide, 12 apart and 12 from the edges', async () => {
  await floorApp();
  showFloor({ tables });
  const grid = page.getByTestId('floor-grid');
  await expect.element(grid).toHaveAttribute('data-columns', '2'); // 390 wide: 366 inside the margin
  const [first, second, third] = tiles().map((el) => el.getBoundingClientRect());
  const g = grid.element().getBoundingClientRect();
  expect(first.height).toBe(150);
  // Two columns share 366 less one gap of 12: (366 - 12) / 2 = 177.
  expect(first.width).toBe(177);
  expect(first.left - g.left).toBe(12);
  expect(first.top - g.top).toBe(12);
  expect(second.left - first.right).toBe(12);
  expect(third.top - first.bottom).toBe(12);

  await page.viewport(800, 844);
  await expect.element(grid).toHaveAttribute('data-columns', '5'); // 776 inside: ceil(776 / 192)
  const wide = tiles()[0].getBoundingClientRect();
  // Five columns have four gaps between them: (776 - 48) / 5 = 145.6. The second argument compares
  // to one decimal, a difference under 0.05.
  expect(wide.width).toBeCloseTo((776 - 4 * 12) / 5, 1);
  // Back to the usual size, since the window is shared with the tests that follow.
  await page.viewport(390, 844);
});

test('tapping a table opens its table screen; the practice tile opens the practice table', async () => {
  await floorApp();
  showFloor({ tables });
  // Table 4 belongs to another waiter; it opens all the same.
  await page.getByTestId('table-Table 4').click();
  const screen = page.getByTestId('table-screen');
  await expect.element(screen).toHaveAttribute('data-table-id', 'd');
  await expect.element(screen.getByTestId('table-number')).toHaveTextContent('4');
  await page.getByTestId('back').click();
  // The first table screen must be gone before the practice tile is tapped, because the same
  // locator is used again and could otherwise still find the old one.
  await expect.element(screen).not.toBeInTheDocument();

  await Store.setLang('hi');
  // The new language is in the store by now; notifying has the running app draw itself in it.
  app.notify();
  await page.getByTestId('table-practice').click();
  await expect.element(screen).toHaveAttribute('data-table-id', 'practice');
  // The word may stand in several places on the screen, and a locator that matches more than one
  // element throws, so the first is taken.
  await expect.element(screen.getByText('प्रैक्टिस').first()).toBeVisible();
});

// No floor is put in here, so the body stays on its waiting text. That text depends on the light
// alone: red gives the "not reached" message, any other value the "looking" one.
test('before the first floor the body says what the phone is doing, in the current language', async () => {
  await floorApp({ lang: 'hn' });
  const wait = page.getByTestId('floor-wait');
  await expect.element(wait).toHaveTextContent('Counter dhoondh rahe hain…');
  app.light = Light.green;
  app.notify();
  // Green without a floor is still waiting: the counter has been heard, but there is nothing to
  // draw.
  await expect.element(wait).toHaveTextContent('Counter dhoondh rahe hain…');
  app.light = Light.red;
  app.notify();
  await expect.element(wait).toHaveTextContent('📶❌ Counter se jud nahi paaye. Kya yeh phone restaurant ke Wi-Fi par hai?');
  // toHaveTextContent collapses white space, so it cannot see the line break after the emoji.
  // innerText follows the rendered lines and shows that the emoji really stand on a line of their
  // own.
  expect((wait.element() as HTMLElement).innerText.split('\n')[0]).toBe('📶❌');
  expect(page.getByTestId('table-practice').query()).toBeNull();
  expect(page.getByTestId('floor-grid').query()).toBeNull();
});

// A reply without tables is still a floor, unlike an undefined one, so the body must draw the grid
// and not the waiting text.
test.each([
  ['no tables field', {}],
  ['an empty list', { tables: [] }],
  ['a null list', { tables: null }],
])('a floor with %s shows the practice tile alone', async (_what, floor) => {
  await floorApp();
  showFloor(floor);
  await expect.element(page.getByTestId('table-practice')).toBeVisible();
  expect(tiles()).toHaveLength(1);
});

test('"My tables" shows my tables and those waiting on the phone, and is stored', async () => {
  // A cart is stored under "cart:" and the table's id. This one makes table a wait on the phone
  // although it is free and not mine.
  const { fakes } = await floorApp({ 'cart:a': JSON.stringify({ lines: [{ itemId: 's3', name: 'Papad' }], covers: 2 }) });
  showFloor({ tables });
  await expect.element(page.getByTestId('all')).toHaveAttribute('aria-pressed', 'true');
  await expect.element(page.getByTestId('all')).toHaveStyle({ backgroundColor: 'rgb(217, 116, 26)', color: 'rgb(255, 255, 255)' });
  await page.getByTestId('mine').click();
  await expect.element(page.getByTestId('mine')).toHaveAttribute('aria-pressed', 'true');
  await expect.element(page.getByTestId('mine')).toHaveTextContent('👤 My tables');
  const ids = () => tiles().map((el) => el.getAttribute('data-testid'));
  // Tables 2 and 3 are mine and Table 1 has the cart; 4, 5 and Patio are neither and drop out. The
  // practice tile stays whatever the filter is.
  expect(ids()).toEqual(['table-Table 1', 'table-Table 2', 'table-Table 3', 'table-practice']);
  // The table waiting on the phone is marked, free as it is.
  await expect.element(page.getByTestId('table-Table 1').getByTestId('tile-waiting')).toHaveTextContent('⏳');
  expect(page.getByTestId('table-Table 2').getByTestId('tile-waiting').query()).toBeNull();
  // The button and the grid change at once while the store writes behind them, so the stored value
  // has to be polled for.
  await expect.poll(() => fakes.prefs.data.get('mineOnly')).toBe(true);

  await page.getByTestId('all').click();
  expect(ids()).toHaveLength(7);
  await expect.poll(() => fakes.prefs.data.get('mineOnly')).toBe(false);
});

test('a stored filter is taken when the screen is made; with nothing of mine only practice is left', async () => {
  // The screen reads the filter once, when its state is first made, so the value must be stored
  // before the app starts.
  await floorApp({ mineOnly: true });
  // The rows are copied, not changed, as the other tests share them.
  showFloor({ tables: tables.map((t) => ({ ...t, mine: false })) });
  await expect.element(page.getByTestId('mine')).toHaveAttribute('aria-pressed', 'true');
  await expect.element(page.getByTestId('table-practice')).toBeVisible();
  expect(tiles()).toHaveLength(1);
});

test('"prices": false hides every total; a reply without it shows them', async () => {
  await floorApp();
  showFloor({ tables, prices: false });
  // Waiting for a tile first gives the next check its meaning: with no grid drawn there would be
  // no totals either.
  await expect.element(page.getByTestId('table-Table 2')).toBeVisible();
  expect(page.getByTestId('tile-total').all()).toHaveLength(0);
  showFloor({ tables });
  // Tables 2, 3 and 4 are the rows with a total.
  await expect.poll(() => page.getByTestId('tile-total').all().length).toBe(3);
});

test('the legend shows the four keys in the current language', async () => {
  await floorApp({ lang: 'hi' });
  // The free key has no emoji, only two spaces around an empty string, which the matcher collapses
  // into one.
  await expect.element(page.getByTestId('legend')).toHaveTextContent('खाली 🍽️ भरी 🔔 खाना तैयार 🧾 बिल माँगा');
  await expect.element(page.getByTestId('all')).toHaveTextContent('सब');
});

test.each(['hi', 'hn', 'en'])('on a 412 px wide phone the legend shows every key whole in %s, wrapping when it must', async (lang) => {
  // The width is set before the app starts, so the legend is laid out at 412 from the beginning.
  await page.viewport(412, 915);
  try {
    await floorApp({ lang });
    const legend = page.getByTestId('legend').element();
    const box = legend.getBoundingClientRect();
    const keys = [...legend.querySelectorAll<HTMLElement>('.floor-legend-key')];
    expect(keys).toHaveLength(4);
    for (const key of keys) {
      const r = key.getBoundingClientRect();
      // The second argument of expect names the key in the failure message, as all four go through
      // the same loop.
      expect(r.left, key.textContent ?? '').toBeGreaterThanOrEqual(box.left);
      expect(r.right, key.textContent ?? '').toBeLessThanOrEqual(box.right + 0.5);
      // A key can lie within the legend's box and still have its own text run over; this catches
      // that case.
      expect(key.scrollWidth, key.textContent ?? '').toBeLessThanOrEqual(key.clientWidth + 1);
    }
    expect(legend.scrollWidth).toBeLessThanOrEqual(legend.clientWidth + 1);
  } finally {
    // Done in finally so that a failed check here does not leave later tests measuring at the
    // wrong width.
    await page.viewport(390, 844);
  }
});

test('emoji draw in the colour emoji face, which comes after Roboto and before every fallback, and leaves digits alone', async () => {
  await floorApp({ lang: 'hn' });
  const family = getComputedStyle(page.getByTestId('legend').element()).fontFamily;
  expect(family.split(', ').slice(0, 2)).toEqual(['Roboto', '"Tevo Emoji"']);
  // Browsers differ on whether a font face's family keeps its quotes, so they are stripped before
  // comparing.
  const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'Tevo Emoji');
  expect(face).toBeDefined();
  // 🍽 is in its range, the digits of a table number are not.
  expect(face!.unicodeRange).toMatch(/U\+1F000-1FAFF/i);
  // Looks for a range starting at U+20 to U+2F or U+30 to U+39, with or without leading zeros, so
  // U+0030 is refused. The word boundary keeps longer code points out of it: in U+2600 the "26" is
  // followed by another digit and does not match.
  expect(face!.unicodeRange).not.toMatch(/U\+(0{0,2}3[0-9]|0{0,2}2[0-9A-F])\b/i);
});

test('food ready: vibrate and sound, 400 ms, vibrate, then the message with the table number', async () => {
  const { fakes } = await floorApp({ lang: 'hi' });
  const started = performance.now();
  app.readyTables.send('Table 7');
  // No waiting is needed: the alarm makes its first two calls before its first await, so they are
  // recorded by the time send returns.
  expect(fakes.feedback.events).toEqual(['vibrate', 'alert']);
  await expect.poll(() => fakes.feedback.events, { interval: 10 }).toEqual(['vibrate', 'alert', 'vibrate']);
  // The pause is 400 ms; the 5 ms less allow for timer rounding.
  expect(performance.now() - started).toBeGreaterThanOrEqual(395);
  // The message can be read straight away, because the alarm sets it in the same step as the
  // second vibration. No floor has been put in, so the number 7 comes from the name alone.
  expect(messageArea.current?.text).toBe('🔔  7 का खाना तैयार');
  await expect.element(page.getByTestId('message')).toBeInTheDocument();
});

test('two ready tables give two sequences, the second message replacing the first', async () => {
  const { fakes } = await floorApp();
  app.readyTables.send('Table 3');
  // Starts the second alarm inside the first one's pause. The first vibrates again and speaks up
  // at about 400 ms, the second at about 450 ms.
  await new Promise((r) => setTimeout(r, 50));
  app.readyTables.send('Garden 9b');
  await expect.poll(() => messageArea.current?.text).toBe('🔔  Food ready at 3');
  await expect.poll(() => messageArea.current?.text).toBe('🔔  Food ready at 9b');
  // The order shows that the alarms overlap instead of queueing: both openings come first, then
  // both closing vibrations.
  expect(fakes.feedback.events).toEqual(['vibrate', 'alert', 'vibrate', 'alert', 'vibrate', 'vibrate']);
});

test('an alarm whose floor went away meanwhile vibrates but shows nothing', async () => {
  const { fakes } = await floorApp();
  app.readyTables.send('Table 7');
  // This falls within the 400 ms pause. Unmounting the floor clears its alive flag, which the
  // alarm checks after the second vibration and before the message; hence three events and no
  // text.
  app.pairing = undefined;
  app.notify(); // the shell shows the pair screen
  await expect.element(page.getByTestId('floor-screen')).not.toBeInTheDocument();
  await expect.poll(() => fakes.feedback.events).toEqual(['vibrate', 'alert', 'vibrate']);
  expect(messageArea.current).toBeUndefined();
  // The floor's ears are gone with it.
  app.readyTables.send('Table 8');
  expect(fakes.feedback.events).toHaveLength(3);
});

test('polling runs with the screen and with the app in front', async () => {
  const { fakes, refresh } = await floorApp();
  expect(app.polling).toBe(true);
  expect(refresh).toHaveBeenCalled();
  fakes.lifecycle.emit('paused');
  expect(app.polling).toBe(false);
  // The mount has already polled, so the test compares with a count taken here rather than with a
  // fixed number.
  const before = refresh.mock.calls.length;
  fakes.lifecycle.emit('resumed');
  expect(app.polling).toBe(true);
  expect(refresh.mock.calls.length).toBe(before + 1); // polls at once

  app.pairing = undefined;
  app.notify();
  await expect.element(page.getByTestId('floor-screen')).not.toBeInTheDocument();
  expect(app.polling).toBe(false);
  // The screen's cleanup has to take its lifecycle listener off; one left behind would still act
  // on pause and resume after the floor is gone.
  expect(fakes.lifecycle.appListenerCount).toBe(0);
});

test('pulling down polls and the refresher ends when the poll ends', async () => {
  const { refresh } = await floorApp();
  showFloor({ tables });
  let finish!: () => void;
  // Replaces the stub that resolves at once with a poll that stays open until finish is called. A
  // promise runs its executor immediately, so finish is set as soon as refresh has been called.
  refresh.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  const before = refresh.mock.calls.length;
  const complete = vi.fn();
  // The refresher comes with the toolkit's container, which replaces the plain one only after its
  // code has loaded, so it may not be there at first.
  await expect.element(page.getByTestId('refresher')).toBeInTheDocument();
  const refresher = page.getByTestId('refresher').element();
  // Sends the toolkit's own event instead of imitating a finger; complete in its detail is what
  // ends the spinner.
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  expect(refresh.mock.calls.length).toBe(before + 1);
  // Gives a complete that came too early the time to show itself.
  await new Promise((r) => setTimeout(r, 30));
  expect(complete).not.toHaveBeenCalled();
  finish();
  await expect.poll(() => complete.mock.calls.length).toBe(1);
});

test('tiles that skip redrawing still follow every change they show', async () => {
  await floorApp();
  showFloor({ tables });
  await expect.element(page.getByTestId('table-Table 2').getByTestId('tile-total')).toHaveTextContent('₹1,250');
  // A fresh floor object, as each poll brings, with one table changed.
  const changed = structuredClone(tables);
  // Only Table 2 differs, but every row is a new object after the clone, just as after a real
  // poll.
  changed[1] = { ...changed[1], total: 1300, status: 'billing' };
  showFloor({ tables: changed });
  await expect.element(page.getByTestId('table-Table 2').getByTestId('tile-total')).toHaveTextContent('₹1,300');
  await expect.element(page.getByTestId('table-Table 2')).toHaveTextContent(/^2🧾/);
  // Food kept on the phone shows at the next build.
  await Store.saveCart('f', { lines: [{ itemId: 's3', name: 'Papad' }], covers: 3 });
  // The rows hold the same values as before, so the waiting mark on Patio can come only from the
  // cart saved above.
  showFloor({ tables: structuredClone(changed) });
  await expect.element(page.getByTestId('table-Patio').getByTestId('tile-waiting')).toBeInTheDocument();
  // A new language redraws the booking line.
  await Store.setLang('hn');
  // The floor stays the same here; the booking line has to change because of the language alone.
  app.notify();
  await expect.element(page.getByTestId('booked-Table 5')).toHaveTextContent('📅 Book 8:30 PM SHARMA');
});

test('the settings sheet shows the pairing, switches the language in place and stores the voice', async () => {
  const { fakes } = await floorApp();
  showFloor({ tables });
  await page.getByTestId('settings').click();
  const sheet = page.getByTestId('settings-sheet');
  await expect.element(page.getByTestId('paired')).toBeVisible();
  await expect.element(page.getByTestId('paired')).toHaveTextContent('Paired with COUNTER-PC');
  await expect.element(page.getByTestId('paired')).toHaveTextContent('RAVI · v0.2.3');
  await expect.element(page.getByTestId('unpair')).toHaveTextContent('Unpair this phone');

  await page.getByTestId('lang').click();
  await page.getByTestId('lang-menu-hi').click();
  await expect.element(page.getByTestId('language')).toHaveTextContent('भाषा');
  await expect.element(page.getByTestId('speak')).toHaveTextContent('फ़ोन बोलेगा');
  await expect.element(page.getByTestId('all')).toHaveTextContent('सब');
  // Switching the language redraws the whole app, and the open sheet must survive it.
  await expect.element(sheet).toBeInTheDocument();
  expect(fakes.prefs.data.get('lang')).toBe('hi');

  const toggle = page.getByTestId('speak-toggle');
  // Nothing is stored for the voice at this point, so this also shows that it is on by default.
  await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect.poll(() => fakes.prefs.data.get('speak')).toBe(false);
  expect(Store.speakOn).toBe(false);
  await expect.element(toggle).toHaveAttribute('aria-checked', 'false');

  fakes.lifecycle.back(); // the back action closes the sheet
  await expect.element(page.getByTestId('paired')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('floor-screen')).toBeVisible();
});

test('the voice switch shows a stored "off"', async () => {
  await floorApp({ speak: false });
  await page.getByTestId('settings').click();
  await expect.element(page.getByTestId('speak-toggle')).toHaveAttribute('aria-checked', 'false');
});

test('a pairing without machine or waiter name leaves their places empty', async () => {
  const bare = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', counterId: 'c' });
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  await startApp({ lang: 'en', pairing: bare }, { waiterKey: 'k' });
  // Anchored at both ends: the emoji must stand alone, without an "undefined" where the name would
  // be.
  await expect.element(page.getByTestId('floor-title')).toHaveTextContent(/^👤$/);
  await page.getByTestId('settings').click();
  await expect.element(page.getByTestId('paired')).toHaveTextContent(/^Paired with\s*· v0\.2\.3$/);
});

test('cancelling the unpair question keeps everything; confirming unpairs and drops every cart', async () => {
  const cart = JSON.stringify({ lines: [{ dish: 'x' }], covers: 2 });
  // Two carts, so that dropping just one of them would be noticed.
  const { fakes } = await floorApp({ 'cart:a': cart, 'cart:b': cart });
  showFloor({ tables });
  await page.getByTestId('settings').click();

  await page.getByTestId('unpair').click();
  await expect.element(page.getByText('Unpair? You will need a new code from the counter.')).toBeVisible();
  await page.getByTestId('unpair-no').click();
  await expect.element(page.getByText('Unpair? You will need a new code from the counter.')).not.toBeVisible();
  await expect.element(page.getByTestId('unpair')).toBeVisible();
  expect(app.pairing).toBeDefined();
  // The stored carts are what makes a table wait, so both ids must still be here after "No".
  expect(Store.waitingTables()).toEqual(new Set(['a', 'b']));
  expect(fakes.secure.data.get('waiterKey')).toBe('k');

  await page.getByTestId('unpair').click();
  await expect.element(page.getByTestId('unpair-yes')).toHaveTextContent('Remove');
  await page.getByTestId('unpair-yes').click();
  await expect.element(page.getByText('Pair with the counter').first()).toBeVisible();
  expect(page.getByTestId('floor-screen').query()).toBeNull();
  expect(page.getByTestId('paired').query()).toBeNull();
  expect(app.pairing).toBeUndefined();
  expect(app.floor).toBeUndefined();
  expect(app.polling).toBe(false);
  expect([...fakes.prefs.data.keys()].filter((k) => k.startsWith('cart:') || k === 'pairing')).toEqual([]);
  expect(fakes.secure.data.has('waiterKey')).toBe(false);
  // Unpairing removes the pairing, its key and the carts, while the phone's own settings such as
  // the language stay.
  expect(fakes.prefs.data.get('lang')).toBe('en');
});

test('a tap outside the question counts as "No"', async () => {
  await floorApp();
  await page.getByTestId('settings').click();
  await page.getByTestId('unpair').click();
  const question = page.getByText('Unpair? You will need a new code from the counter.');
  await expect.element(question).toBeVisible();
  // The selector keeps to the backdrop of the question, so it is the question and not the sheet
  // below it that is dismissed.
  (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
  await expect.element(question).not.toBeVisible();
  expect(app.pairing).toBeDefined();
  await expect.element(page.getByTestId('unpair')).toBeVisible();
});

test('two quick taps on a table open one table screen', async () => {
  await floorApp();
  showFloor({ tables });
  await expect.element(page.getByTestId('table-Table 4')).toBeVisible();
  const tile = page.getByTestId('table-Table 4').element() as HTMLElement;
  // Plain DOM clicks run one straight after the other in the same task. The locator's click is
  // asynchronous and would let the first table screen open in between.
  tile.click();
  tile.click();
  await expect.element(page.getByTestId('table-screen')).toBeInTheDocument();
  expect(page.getByTestId('table-screen').all()).toHaveLength(1);
  await page.getByTestId('back').click();
  await expect.element(page.getByTestId('table-screen')).not.toBeInTheDocument();
  // Once it is closed, the next tap opens a table again.
  await page.getByTestId('table-Table 2').click();
  await expect.element(page.getByTestId('table-screen')).toHaveAttribute('data-table-id', 'b');
});

test('settings the phone cannot keep go back and say so', async () => {
  const { fakes } = await floorApp();
  showFloor({ tables });
  // Set only after the start, so that just the writes made by the taps below fail.
  fakes.prefs.failWrites = new Error('disk full');

  await page.getByTestId('mine').click();
  await expect.element(page.getByTestId('message')).toHaveTextContent('⚠️ The phone could not keep this setting.');
  // The button switches before the write is tried; when that is refused it goes back to the value
  // the store still holds.
  await expect.element(page.getByTestId('all')).toHaveAttribute('aria-pressed', 'true');
  expect(Store.mineOnly).toBe(false);

  await page.getByTestId('settings').click();
  const toggle = page.getByTestId('speak-toggle');
  await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
  expect(Store.speakOn).toBe(true);
  await expect.element(page.getByTestId('message')).toHaveTextContent('⚠️ The phone could not keep this setting.');
});

test('an unpair that fails keeps the phone paired, polling and on the floor, and says so', async () => {
  const { fakes, refresh } = await floorApp({ 'cart:a': JSON.stringify({ lines: [{}], covers: 2 }) });
  showFloor({ tables });
  // The waiter key lives in the secure store, so it is the removal of that key which fails.
  fakes.secure.failWrites = new Error('keystore locked');
  await page.getByTestId('settings').click();
  await page.getByTestId('unpair').click();
  await page.getByTestId('unpair-yes').click();
  await expect.element(page.getByTestId('message')).toHaveTextContent('⚠️ The phone could not unpair. Try again.');
  await expect.element(page.getByTestId('floor-screen')).toBeVisible();
  expect(app.pairing).toBeDefined();
  expect(app.polling).toBe(true);
  // The cart is still there, so a failed unpair must not have dropped any food waiting on the
  // phone.
  expect(Store.waitingTables()).toEqual(new Set(['a']));
  const polls = refresh.mock.calls.length;
  expect(polls).toBeGreaterThan(0);
});

test.each([
  ['sheet', 'settings'],
  ['question', 'unpair'],
])('the floor leaving under a %s still coming in leaves nothing behind', async (_what, last) => {
  await floorApp();
  await page.getByTestId('settings').click();
  // The question opens from the sheet, so this case leaves with both of them on the page.
  if (last === 'unpair') await page.getByTestId('unpair').click();
  // The shell now swaps the floor for the blocked screen while the last overlay may still be
  // sliding in.
  app.blocked = 'Switched off at the counter.';
  app.notify();
  await expect.element(page.getByTestId('blocked-screen')).toBeVisible();
  // Past the coming in; then a change of the page, at which the sheet would come back.
  await new Promise((r) => setTimeout(r, 800));
  app.blocked = undefined;
  app.notify();
  await expect.element(page.getByTestId('floor-screen')).toBeVisible();
  // Time for a leftover overlay to come back before the count.
  await new Promise((r) => setTimeout(r, 300));
  // The new floor draws its sheet from its first opening on: none of the old one is left.
  expect(document.querySelectorAll('ion-modal.settings-sheet')).toHaveLength(0);
  expect(document.querySelectorAll('ion-alert.unpair-alert')).toHaveLength(0);
  await page.getByTestId('settings').click();
  await page.getByTestId('unpair').click();
  await expect.element(page.getByTestId('unpair-no')).toBeVisible();
  // Exactly one of each: an overlay left from the old floor would make it two.
  expect(document.querySelectorAll('ion-modal.settings-sheet')).toHaveLength(1);
  expect(document.querySelectorAll('ion-alert.unpair-alert')).toHaveLength(1);
});
