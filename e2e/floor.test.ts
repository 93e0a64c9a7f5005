/*
 * Drives the built app's floor screen in a browser while the test changes the counter behind it,
 * then checks what the tiles, messages, sound and storage show. Each test opens the app and pairs
 * by typing first, because the floor, the phone's credentials and the polling exist only after
 * that. Orders and food-ready signals go straight to the counter over HTTP, so the page learns of
 * them through its own floor requests, and the assertions wait with timeouts. Init scripts have to
 * be added before the app is opened, since they run only on later page loads.
 */
import { expect, openApp, pairByTyping, phoneCredentials, sendDish, test } from './fixtures';

test('the floor shows every table of the counter and the practice tile last', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const names = counter.counter.state.tables.map((t) => t.name);
  for (const name of names) await expect(page.getByTestId(`table-${name}`)).toBeVisible({ visible: undefined });
  // evaluateAll reads the page once without waiting, so the loop above must first have seen the
  // tiles. The ids come back in document order, which makes the comparison below a check of order
  // as well as of content.
  const ids = await page.locator('[data-testid^="table-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids).toEqual([...names.map((n) => `table-${n}`), 'table-practice']);
  await expect(page.getByTestId('booked-Table 6')).toContainText('📅 Booked 20:30  MEHTA');
});

test('food ready rings for my table within one poll, not for another waiter', async ({ page, counter }) => {
  // food kept on this phone for Table 5 since before the app started
  await page.addInitScript(() => {
    // An init script runs again on each page load; this guard keeps a reload from overwriting what
    // the app has since stored.
    if (!localStorage.getItem('CapacitorStorage.cart:t5')) {
      const lines = [{ itemId: 's3', qty: 1, name: 'Masala Papad', pickText: '' }];
      localStorage.setItem('CapacitorStorage.cart:t5', JSON.stringify({ lines, covers: 2, sendId: '0123456789abcdef' }));
    }
  });
  await openApp(page, counter, 'hn');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  const other = await counter.pair('ANIL');
  // The headers decide whose order it is: t3 is sent as this phone's waiter, t4 as ANIL, and
  // neither goes through the page.
  await sendDish(counter, mine, 't3');
  await sendDish(counter, other.headers, 't4');
  await expect(page.getByTestId('table-Table 3')).toContainText('🍽️', { timeout: 8000 });

  await page.getByTestId('mine').tap();
  await expect(page.getByTestId('table-Table 4')).toHaveCount(0);
  await expect(page.getByTestId('table-Table 3')).toBeVisible();
  // Nothing was sent for Table 5; its unsent cart alone keeps it under this filter.
  await expect(page.getByTestId('table-Table 5')).toContainText('⏳');
  await expect(page.locator('[data-testid^="table-"]')).toHaveCount(3); // 3, 5 and the practice table
  await page.getByTestId('all').tap();

  // Table 4 is made ready first, so it was already ready at the counter when the message for 3
  // appears. The absence check at the end passes at once if nothing is there, so it would prove
  // little in the other order.
  await counter.post('/admin/ready', { tableId: 't4' });
  await counter.post('/admin/ready', { tableId: 't3' });
  await expect(page.getByText('🔔  3 ka khana taiyaar')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('table-Table 3')).toContainText('🔔');
  await expect(page.getByText('4 ka khana taiyaar')).toHaveCount(0);
});

test('a hidden page stops polling; coming back polls at once; pull-to-refresh polls', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const floors: number[] = [];
  // Listening starts after pairing, so earlier floor requests are not counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/waiter/ask') && r.postData()?.includes('"floor"')) floors.push(Date.now());
  });
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on document hides the browser's getter. It must be configurable, or the
      // second call, with another value, would throw; and it fires no event itself, so one is
      // dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  const hiddenAt = floors.length;
  await page.waitForTimeout(6000);
  expect(floors.length).toBe(hiddenAt);
  await setVisibility('visible');
  await expect.poll(() => floors.length, { timeout: 1500 }).toBe(hiddenAt + 1);

  // pull down on the grid with a mouse drag
  const before = floors.length;
  const grid = page.getByTestId('table-Table 1');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  // Twenty moves of 15 px each end 300 px below the start, giving the page a gradual drag instead
  // of one jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 20, box.y + 10 + i * 15, { steps: 1 });
  await page.mouse.up();
  await expect.poll(() => floors.length, { timeout: 3000 }).toBeGreaterThan(before);
});

test('the settings sheet switches language in place, turns speech off, and unpairs with every cart gone', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  // Stored as JSON text inside JSON text, and after the app has loaded; the test needs only the
  // key to exist, to see it removed by unpairing.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.cart:t2', JSON.stringify(JSON.stringify({ lines: [], covers: 3, sendId: 'abcd' }))));
  await page.getByTestId('settings').tap();
  await expect(page.getByText('Paired with test-counter')).toBeVisible();
  await page.getByTestId('lang').tap();
  await page.getByTestId('lang-menu-hi').tap();
  await expect(page.getByText('test-counter से जुड़ा')).toBeVisible();
  await page.getByTestId('speak').locator('ion-toggle').tap();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.speak'))).toBe('false');
  await page.getByTestId('unpair').tap();
  await page.getByTestId('unpair-yes').tap();
  await expect(page.getByTestId('pair-screen')).toBeVisible();
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((k) => k.includes('cart:') || k.includes('pairing'))).toEqual([]);
  // The chosen language outlives the unpairing.
  expect(keys).toContain('CapacitorStorage.lang');
});

test('with the counter stopped the light turns red', async ({ page, counter }) => {
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  // Green is confirmed first, so the red below is a change caused by the closed counter and not a
  // starting state.
  await expect(page.getByTestId('light')).toHaveAttribute('data-light', 'green');
  await counter.counter.close();
  await expect(page.getByTestId('light')).toHaveAttribute('data-light', 'red', { timeout: 20_000 });
});

test('the food-ready chime sounds at every alarm, also after the phone suspended the sound', async ({ page, counter }) => {
  // Record the state of the audio context at each tone the app starts.
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: string[]; __audio: AudioContext[] };
    w.__tones = [];
    w.__audio = [];
    const Original = window.AudioContext;
    // The subclass behaves like the original but keeps a reference to each context the app
    // creates, so the test can suspend them later.
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__audio.push(this);
      }
    };
    const start = OscillatorNode.prototype.start;
    // The state is noted before the real start runs, so a tone started on a suspended context is
    // recorded as such and fails the comparison.
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      w.__tones.push(this.context.state);
      return start.call(this, when);
    };
  });
  const tones = () => page.evaluate(() => (window as unknown as { __tones: string[] }).__tones);
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  await sendDish(counter, mine, 't3');
  await expect(page.getByTestId('table-Table 3')).toContainText('🍽️', { timeout: 8000 });

  await counter.post('/admin/ready', { tableId: 't3' });
  await expect(page.getByTestId('message')).toContainText('Food ready at 3', { timeout: 8000 });
  // One alarm starts two tones, hence two entries here and four after the second alarm.
  await expect.poll(tones).toEqual(['running', 'running']);

  // The phone suspends sound in the background or with the screen off; nobody touches it since.
  await page.evaluate(() => Promise.all((window as unknown as { __audio: AudioContext[] }).__audio.map((c) => c.suspend())));
  await counter.post('/admin/ready', { tableId: 't3' });
  // Waiting on the length alone lets tones in any state count; the next line then checks that all
  // four started on a running context.
  await expect.poll(tones, { timeout: 12_000 }).toHaveLength(4);
  expect(await tones()).toEqual(['running', 'running', 'running', 'running']);
});
