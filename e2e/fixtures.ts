// Journeys run the built app (dist/) in Chromium against a fresh reference counter per test.
// Any request that would leave loopback is aborted and fails the test, and so does any uncaught
// page error or console error of the app's own.
import { test as base, expect, type Browser, type BrowserContextOptions, type ConsoleMessage, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startCounter, type Running } from '../counter/testkit.ts';
import type { SampleName } from '../counter/samples.ts';

export { expect };

export interface Fixtures {
  /** The restaurant the test's counter starts with (and resets to): `test.use({ sample: 'large' })`. */
  sample: SampleName;
  counter: Running;
  leaks: string[];
  pageErrors: string[];
}

/**
 * The browser's own lines for a request that failed (a refused address, a missing file, a request
 * we aborted): the network's news, not a fault of the app. The app's requests fail by design
 * when the counter is away, and the app says so itself.
 */
export function browserNetworkLine(msg: Pick<ConsoleMessage, 'text'>): boolean {
  return /^Failed to load resource: /.test(msg.text());
}

function allowed(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  } catch {
    return false;
  }
}

export const test = base.extend<Fixtures>({
  // Every page of the test, the ones it opens later included; checked when the test ends.
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (e) => errors.push(`uncaught: ${e.error().stack ?? e.error().message}`));
      context.on('console', (msg) => {
        if (msg.type() === 'error' && !browserNetworkLine(msg)) errors.push(`console.error: ${msg.text()}`);
      });
      await use(errors);
      expect(errors, 'errors on the page').toEqual([]);
    },
    { auto: true },
  ],
  leaks: async ({ context }, use) => {
    const leaks: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (allowed(url)) return route.continue();
      leaks.push(url);
      return route.abort('blockedbyclient');
    });
    await use(leaks);
    expect(leaks, 'requests outside loopback').toEqual([]);
  },
  sample: ['default', { option: true }],
  counter: async ({ leaks, sample }, use) => {
    void leaks;
    const running = await startCounter({ serveApp: resolve('dist'), sample });
    await use(running);
    await running.close();
  },
});

/**
 * Another phone beside the test's own page, in a browser context of its own and held to the same
 * rules: requests off loopback are aborted, and page errors and console errors are kept. `done`
 * checks both lists and closes the context.
 */
export async function anotherPhone(browser: Browser, options: BrowserContextOptions): Promise<{ page: Page; done(): Promise<void> }> {
  const context = await browser.newContext(options);
  const errors: string[] = [];
  const leaks: string[] = [];
  context.on('weberror', (e) => errors.push(`uncaught: ${e.error().stack ?? e.error().message}`));
  context.on('console', (msg) => {
    if (msg.type() === 'error' && !browserNetworkLine(msg)) errors.push(`console.error: ${msg.text()}`);
  });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (allowed(url)) return route.continue();
    leaks.push(url);
    return route.abort('blockedbyclient');
  });
  return {
    page: await context.newPage(),
    async done() {
      await context.close();
      expect(errors, 'errors on the other phone').toEqual([]);
      expect(leaks, 'requests outside loopback from the other phone').toEqual([]);
    },
  };
}

/** The counter's address as the waiter types it. */
export function hostPort(counter: Running): string {
  return new URL(counter.url).host;
}

/** Opens the app on a new phone and picks the language. */
export async function openApp(page: Page, counter: Running, lang: 'hi' | 'hn' | 'en' = 'en'): Promise<void> {
  await page.goto(counter.url + '/');
  await page.getByTestId(`lang-${lang}`).tap();
  await expect(page.getByTestId('pair-screen')).toBeVisible();
}

/** Pairs by typing the counter's code and address; ends on the floor. */
export async function pairByTyping(page: Page, counter: Running, name = 'Ravi'): Promise<void> {
  await page.getByTestId('pair-name').locator('input').fill(name);
  await page.getByTestId('pair-code').locator('input').fill(counter.counter.pairCode().code);
  await page.getByTestId('pair-addr').locator('input').fill(hostPort(counter));
  await page.getByTestId('pair-go').tap();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
}

/** A new phone in `lang`, paired by typing; ends on the floor. */
export async function startPaired(page: Page, counter: Running, lang: 'hi' | 'hn' | 'en' = 'en'): Promise<void> {
  await openApp(page, counter, lang);
  await pairByTyping(page, counter);
}

/** Taps a table's tile on the floor; ends on its screen. */
export async function openTable(page: Page, name: string): Promise<void> {
  await page.getByTestId(`table-${name}`).tap();
  await expect(page.getByTestId('table-screen')).toBeVisible();
}

/** The KOTs the counter has printed, oldest first. */
export const kotsOf = (counter: Running) =>
  counter.counter.state.snapshot().kots as { kotNo: number; tableId: string; lines: { name: string; qty: number }[] }[];

/** The cart the phone keeps for a table, as stored (null when there is none). */
export const storedCart = (page: Page, tableId: string) => page.evaluate((k) => localStorage.getItem(k), 'CapacitorStorage.cart:' + tableId);

/** The phone id the counter gave the most recently paired phone. */
export function lastPhoneId(counter: Running): string {
  const phones = counter.counter.state.phones;
  return phones[phones.length - 1].id;
}

/** The phone's own credentials, read back from its secure store (the page can decrypt, nobody else). */
export async function phoneCredentials(page: Page): Promise<Record<string, string>> {
  const key = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('tevo-secure');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const get = <T,>(store: string, k: string) =>
      new Promise<T>((ok, fail) => {
        const r = db.transaction(store).objectStore(store).get(k);
        r.onsuccess = () => ok(r.result as T);
        r.onerror = () => fail(r.error);
      });
    const master = await get<CryptoKey>('keys', 'master');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'waiterKey');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, master, sealed.data);
    return new TextDecoder().decode(plain);
  });
  const pairing = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pairing'));
  // One JSON text; versions up to 0.2.3 wrapped it in a second one.
  let record: unknown = JSON.parse(pairing!);
  if (typeof record === 'string') record = JSON.parse(record);
  const id = (record as { id: string }).id;
  return { 'X-Tevora-Waiter-Id': id, 'X-Tevora-Waiter-Key': key };
}

let sends = 0;
/** Opens a table for a phone by sending one plain dish to the kitchen. */
export async function sendDish(counter: Running, headers: Record<string, string>, tableId: string): Promise<void> {
  const r = await counter.post(
    '/v1/waiter/ask',
    { op: 'send', sendId: `e2e-${process.pid}-${++sends}`, tableId, lines: [{ itemId: 'b1', qty: 2 }] },
    headers,
  );
  expect(r.body.ok, JSON.stringify(r.body)).toBe(true);
}

/** The send id the seeded carts carry. */
export const SEED_SEND_ID = '0123456789abcdef';

/**
 * Food kept on this phone for a table since before the app started: put in the store once, before
 * the first page of the test loads, so a reload sees what the app itself kept.
 */
export async function seedCart(
  page: Page,
  tableId: string,
  lines: Record<string, unknown>[],
  { covers = 0, held = 0, sendId = SEED_SEND_ID }: { covers?: number; held?: number; sendId?: string } = {},
): Promise<void> {
  const text = JSON.stringify({ lines, covers, sendId, ...(held > 0 ? { held } : {}) });
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded:' + key)) return;
      sessionStorage.setItem('seeded:' + key, '1');
      localStorage.setItem(key, value);
    },
    ['CapacitorStorage.cart:' + tableId, text] as const,
  );
}
