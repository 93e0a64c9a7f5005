// Journeys run the built app (dist/) in Chromium against a fresh reference counter per test.
// Any request that would leave loopback is aborted and fails the test.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startCounter, type Running } from '../counter/testkit.ts';

export { expect };

export interface Fixtures {
  counter: Running;
  leaks: string[];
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
  counter: async ({ leaks }, use) => {
    void leaks;
    const running = await startCounter({ serveApp: resolve('dist') });
    await use(running);
    await running.close();
  },
});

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

/** The phone id the counter gave the most recently paired phone. */
export function lastPhoneId(counter: Running): string {
  const phones = counter.counter.state.phones;
  return phones[phones.length - 1].id;
}
