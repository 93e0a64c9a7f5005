// What the scripts that drive the built app share: a phone-sized browser page that reaches only
// loopback, and pairing by typing the counter's code.
import type { Browser, BrowserContext, Page } from 'playwright';
import type { Running } from '../counter/testkit.ts';

/** A phone's browser context; every request that does not go to loopback is refused. */
export async function phoneContext(
  browser: Browser,
  opts: { width?: number; height?: number; scale?: number; textPercent?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: opts.scale ?? 2,
    isMobile: true,
    hasTouch: true,
  });
  if (opts.textPercent !== undefined && opts.textPercent !== 100) await largeText(context, opts.textPercent);
  await context.route('**/*', (r) => (/^(https?:\/\/(127\.|localhost)|data:|blob:)/.test(r.request().url()) ? r.continue() : r.abort()));
  return context;
}

/** Pairs the phone on the pair screen with the counter's code and address; resolves on the floor. */
export async function pairByTyping(page: Page, counter: Running, name = 'Ravi'): Promise<void> {
  await page.getByTestId('pair-name').locator('input').fill(name);
  await page.getByTestId('pair-code').locator('input').fill(counter.counter.pairCode().code);
  await page.getByTestId('pair-addr').locator('input').fill(new URL(counter.url).host);
  await page.getByTestId('pair-go').tap();
  await page.getByTestId('floor-screen').waitFor();
}

/**
 * The phone's text made larger, as Android's font scale reaches the web view: every font grows by
 * `percent`, while boxes set in px keep their size.
 */
export async function largeText(context: BrowserContext, percent: number): Promise<void> {
  // A text, not a function: the script runner would wrap a function's inner names in its own helper.
  // Into the head as soon as the parser has made it, before the app's own code runs.
  await context.addInitScript({
    content: `(() => {
      const style = document.createElement('style');
      style.textContent = '* { text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important; }';
      const put = () => {
        if (!document.head) return false;
        document.head.append(style);
        return true;
      };
      if (!put()) {
        const watch = new MutationObserver(() => {
          if (put()) watch.disconnect();
        });
        watch.observe(document, { childList: true, subtree: true });
      }
    })();`,
  });
}
