// Ringing in the pocket, in a browser: the page hidden (its visibility emulated), the floor goes on
// being polled every 10 s and food ready for this waiter's table comes as a web notification.
// The browser's notifications are stood in for by a recording one, so what shows is checked.
import type { Page } from '@playwright/test';
import { expect, openApp, pairByTyping, phoneCredentials, sendDish, test } from './fixtures';

interface Shown {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

declare global {
  interface Window {
    shownNotices: Shown[];
    noticesAsked: number;
    tapNotice(index: number): void;
  }
}

async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: (Shown & { onclick: (() => void) | null })[] = [];
    let permission: NotificationPermission = 'default';
    window.shownNotices = shown;
    window.noticesAsked = 0;
    class RecordingNotification {
      static get permission() {
        return permission;
      }
      static async requestPermission() {
        window.noticesAsked++;
        permission = 'granted';
        return permission;
      }
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      private readonly entry: Shown & { onclick: (() => void) | null };
      constructor(title: string, options: NotificationOptions = {}) {
        // As a browser does: a notice with the same tag takes the old one's place.
        for (const old of shown) if (old.tag === options.tag) old.closed = true;
        this.entry = { title, body: options.body ?? '', tag: options.tag ?? '', closed: false, onclick: null };
        const entry = this.entry;
        Object.defineProperty(entry, 'onclick', { get: () => this.onclick, enumerable: false });
        shown.push(entry);
      }
      close() {
        this.entry.closed = true;
        this.onclose?.();
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
    window.tapNotice = (i) => shown[i].onclick?.();
  });
}

const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

const notices = (page: Page) => page.evaluate(() => window.shownNotices.map(({ title, body, tag, closed }) => ({ title, body, tag, closed })));

test('a hidden page with the switch on keeps polling every 10 s and notifies food ready for my table only, once per table', async ({
  page,
  counter,
}) => {
  test.setTimeout(90_000);
  await recordNotices(page);
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  const other = await counter.pair('ANIL');
  await sendDish(counter, mine, 't3');
  await sendDish(counter, other.headers, 't4');
  await expect(page.getByTestId('table-Table 3')).toContainText('🍽️', { timeout: 8000 });

  // Off in a browser until the waiter turns it on; turning it on asks for notifications.
  await page.getByTestId('settings').tap();
  const toggle = page.getByTestId('pocket-toggle');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pocket'))).toBe('true');
  expect(await page.evaluate(() => window.noticesAsked)).toBe(1);
  await expect(page.getByTestId('pocket-line')).toHaveText('Food ready rings even with the screen off.');
  await page.goBack(); // the back action closes the sheet
  await expect(page.getByTestId('paired')).toBeHidden();

  const floors: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/waiter/ask') && r.postData()?.includes('"floor"')) floors.push(Date.now());
  });
  await setVisibility(page, 'hidden');
  await expect.poll(() => floors.length, { timeout: 2000 }).toBe(1); // the background starts with a poll

  await counter.post('/admin/ready', { tableId: 't4' });
  await counter.post('/admin/ready', { tableId: 't3' });
  await expect.poll(() => notices(page), { timeout: 12_000 }).toHaveLength(1);
  expect(await notices(page)).toEqual([{ title: '🔔 Food ready at 3', body: 'Tap to open the floor.', tag: 'food-ready:Table 3', closed: false }]);

  // Ready again: the table's notice is put in place of the old one, not beside it.
  await counter.post('/admin/ready', { tableId: 't3' });
  await expect.poll(() => notices(page), { timeout: 12_000 }).toHaveLength(2);
  const shown = await notices(page);
  expect(shown.map((n) => [n.tag, n.closed])).toEqual([
    ['food-ready:Table 3', true],
    ['food-ready:Table 3', false],
  ]);
  // Nothing for the other waiter's table, however long the page stays hidden.
  await page.waitForTimeout(11_000);
  expect(await notices(page)).toHaveLength(2);
  const gaps = floors.slice(1).map((t, i) => t - floors[i]);
  expect(gaps.length).toBeGreaterThanOrEqual(2);
  for (const gap of gaps) expect(gap).toBeGreaterThan(9000);

  // A tap on the notice, and the page shown again: the floor, polled at once, with the table ready.
  await page.evaluate(() => window.tapNotice(1));
  const before = floors.length;
  await setVisibility(page, 'visible');
  await expect.poll(() => floors.length, { timeout: 1500 }).toBe(before + 1);
  await expect(page.getByTestId('floor-screen')).toBeVisible();
  await expect(page.getByTestId('table-Table 3')).toContainText('🔔');
  // In front, 5 s again, and the floor stays whole past the alarm's message.
  await page.waitForTimeout(6500);
  expect(floors.length).toBeGreaterThanOrEqual(before + 2);
  await expect(page.getByTestId('floor-grid')).toBeVisible();
  await expect(page.getByTestId('table-Table 4')).toBeVisible();
});

test('with the switch off a hidden page stops polling and notifies nothing', async ({ page, counter }) => {
  await recordNotices(page);
  await openApp(page, counter, 'en');
  await pairByTyping(page, counter);
  const mine = await phoneCredentials(page);
  await sendDish(counter, mine, 't3');
  await expect(page.getByTestId('table-Table 3')).toContainText('🍽️', { timeout: 8000 });
  const floors: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/waiter/ask') && r.postData()?.includes('"floor"')) floors.push(Date.now());
  });
  await setVisibility(page, 'hidden');
  await counter.post('/admin/ready', { tableId: 't3' });
  await page.waitForTimeout(11_000);
  expect(floors).toEqual([]);
  expect(await notices(page)).toEqual([]);
  expect(await page.evaluate(() => window.noticesAsked)).toBe(0);
  await setVisibility(page, 'visible');
  await expect(page.getByText('🔔  Food ready at 3')).toBeVisible({ timeout: 2000 });
});
