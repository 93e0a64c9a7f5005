// Start-up benchmark: the app beside a blank Ionic React page built with the same packages and build
// options, both served by the reference counter on loopback, in Chromium at 4× CPU slowdown with the
// HTTP cache off (unless --warm). Runs alternate; each figure is the median.
//   npm run bench:start -- [--runs N] [--no-lighthouse] [--warm] [--files] [--keep DIR] [--also DIR]
// --also DIR measures another build of the app (an older one, say) in the same runs.
// Measured for each start: navigation to the painted target (the blank page's button, the language
// chooser of a new phone, the first table tile of a paired phone, its first poll included), the
// JavaScript loaded before that paint (gzip -9 of the files as built), and the page's main-thread
// time up to just after the paint. Then the first opening of each lazily loaded screen, at full speed.
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startCounter, type Running } from '../counter/testkit.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { lighthouseScores } from './lighthouse.ts';

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(1, Number(opt('--runs') ?? 9));
const LIGHTHOUSE = !args.includes('--no-lighthouse');
/** With the HTTP cache on: a start like the day's second one, the assets and their compiled code kept. */
const WARM = args.includes('--warm');
const SLOWDOWN = 4;
const root = resolve(import.meta.dirname, '..');

type Paint = { painted: number; fcp: number | undefined; scripts: { path: string; end: number }[] };
interface Sample {
  ms: number;
  fcp: number | undefined;
  jsGzip: number;
  jsFiles: number;
  jsNames: string[];
  scriptMs: number;
  styleLayoutMs: number;
  taskMs: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// In-page code goes as text: the TypeScript loader adds helpers to functions that the page lacks.

/** Runs before any page script: calls __benchPainted at the end of the first frame that paints SELECTOR. */
const WATCH_PAINT = `(() => {
  const selector = SELECTOR;
  // Ionic's elements draw themselves once their code has run; the app's root element draws
  // nothing of its own (the page's CSS lays it out until then), so it may still be waiting.
  const upgraded = (el) => {
    for (let e = el; e; e = e.parentElement ?? (e.getRootNode().host ?? null)) {
      if (e.tagName.startsWith('ION-') && e.tagName !== 'ION-APP' && !e.classList.contains('hydrated')) return false;
    }
    return true;
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && upgraded(el);
  };
  const frame = () => {
    const el = document.querySelector(selector);
    if (el && shown(el)) {
      // This frame paints it; the message runs once the frame's rendering is done.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__benchPainted(performance.now());
      ch.port2.postMessage(0);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Taps TAP and resolves with the time to the end of the first painted frame that shows TARGET. */
const TIME_OPEN = `new Promise((ok, fail) => {
  const start = performance.now();
  const el = document.querySelector(TAP);
  if (!el) return fail(new Error('nothing to tap at ' + TAP));
  el.click();
  const frame = () => {
    const t = document.querySelector(TARGET);
    if (t && t.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && t.getBoundingClientRect().height > 0) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => ok(performance.now() - start);
      ch.port2.postMessage(0);
    } else if (performance.now() - start > 10000) fail(new Error('never shown: ' + TARGET));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function slowPage(context: BrowserContext, selector: string, slowdown: number): Promise<{ page: Page; cdp: CDPSession; painted: Promise<number> }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !WARM });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  let resolvePaint!: (t: number) => void;
  const painted = new Promise<number>((ok) => (resolvePaint = ok));
  await page.exposeFunction('__benchPainted', (t: number) => resolvePaint(t));
  await page.addInitScript(WATCH_PAINT.replace('SELECTOR', JSON.stringify(selector)));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { page, cdp, painted };
}

function gzipOf(dir: string, path: string): number {
  return gzipSync(readFileSync(join(dir, decodeURIComponent(path))), { level: 9 }).length;
}

async function measureStart(context: BrowserContext, url: string, dir: string, selector: string): Promise<Sample> {
  const { page, cdp, painted } = await slowPage(context, selector, SLOWDOWN);
  await page.goto(url, { waitUntil: 'commit' });
  const t = await withTimeout(painted, 60_000, `no paint of ${selector} at ${url}`);
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const info: Paint = {
    painted: t,
    ...((await page.evaluate(`(async () => ({
      // The paint entry arrives once the frame is on screen, a moment after the watched frame.
      fcp: await new Promise((ok) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) ok(e.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => ok(undefined), 2000);
      }),
      scripts: performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd })),
    }))()`)) as Omit<Paint, 'painted'>),
  };
  await page.close();
  const before = info.scripts.filter((s) => s.end <= info.painted);
  return {
    ms: info.painted,
    fcp: info.fcp,
    jsGzip: before.reduce((n, s) => n + gzipOf(dir, s.path), 0),
    jsFiles: before.length,
    jsNames: before.map((s) => s.path.replace(/^.*\//, '')),
    scriptMs: 1000 * (metrics.ScriptDuration ?? 0),
    styleLayoutMs: 1000 * ((metrics.RecalcStyleDuration ?? 0) + (metrics.LayoutDuration ?? 0)),
    taskMs: 1000 * (metrics.TaskDuration ?? 0),
  };
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(what)), ms);
    p.then(
      (v) => (clearTimeout(timer), ok(v)),
      (e) => (clearTimeout(timer), fail(e)),
    );
  });
}

/** Pairs the phone of this context with the counter through the app's own screens. */
async function pairPhone(context: BrowserContext, counter: Running): Promise<void> {
  const page = await context.newPage();
  await page.goto(counter.url + '/');
  await page.getByTestId('lang-en').click();
  await page.getByTestId('pair-name').locator('input').fill('RAVI');
  await page.getByTestId('pair-code').locator('input').fill(counter.counter.pairCode().code);
  await page.getByTestId('pair-addr').locator('input').fill(new URL(counter.url).host);
  await page.getByTestId('pair-go').click();
  await page.locator('.table-tile').first().waitFor();
  await page.close();
}

/** Taps a control and times the first painted frame that shows the target, in the page's own clock. */
function timeOpen(page: Page, tap: string, target: string): Promise<number> {
  return page.evaluate(TIME_OPEN.replaceAll('TAP', JSON.stringify(tap)).replaceAll('TARGET', JSON.stringify(target))) as Promise<number>;
}

interface OpenTimes {
  [screen: string]: number[];
}

/** First use of each lazily loaded screen on a freshly started paired phone, at full speed. */
async function measureOpens(context: BrowserContext, url: string, times: OpenTimes): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.locator('.table-tile').first().waitFor();
  await page.waitForTimeout(1500); // what is fetched right after the first paint has arrived
  const add = (name: string, ms: number) => (times[name] ??= []).push(ms);
  const settle = () => page.waitForTimeout(700);
  add('table screen', await timeOpen(page, '.table-tile', '[data-testid="table-screen"]'));
  await settle();
  // A free table asks for its guests first.
  const skip = page.getByTestId('guests-skip');
  if (await skip.count()) await skip.click();
  await page.getByTestId('back').last().click();
  await settle();
  add('help screen', await timeOpen(page, '[data-testid="floor-screen"] [data-testid="help"]', '[data-testid="help-screen"]'));
  await settle();
  await page.getByTestId('back').last().click();
  await settle();
  add('settings sheet', await timeOpen(page, '[data-testid="settings"]', '[data-testid="paired"]'));
  await settle();
  add('language popover', await timeOpen(page, '[data-testid="settings-sheet"] [data-testid="lang"]', '[data-testid="lang-menu-en"]'));
  await page.close();
}

function kB(n: number): string {
  return (n / 1000).toFixed(1) + ' kB';
}

async function main(): Promise<void> {
  const work = opt('--keep') ?? mkdtempSync(join(tmpdir(), 'tevo-bench-'));
  const blankDir = join(work, 'blank');
  const appDir = join(work, 'app');
  const quiet = { logLevel: 'warn' as const, configFile: join(root, 'vite.config.ts') };
  console.log('Building the blank page and the app (production)…');
  await build({ ...quiet, root: join(root, 'scripts/blank-page'), build: { outDir: blankDir, emptyOutDir: true } });
  await build({ ...quiet, root, build: { outDir: appDir, emptyOutDir: true } });

  const blank = await startCounter({ serveApp: blankDir });
  const alsoDir = opt('--also');
  const other = alsoDir ? { dir: resolve(alsoDir), counter: await startCounter({ serveApp: resolve(alsoDir) }) } : undefined;
  const appCounter = await startCounter({ serveApp: appDir });
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' };
  const load0 = loadavg()[0];
  try {
    const blankCtx = await browser.newContext(phone);
    const newPhone = await browser.newContext(phone);
    const paired = await browser.newContext(phone);
    await pairPhone(paired, appCounter);

    const kinds = [
      { name: 'blank page', ctx: blankCtx, url: blank.url + '/', dir: blankDir, sel: 'ion-button' },
      { name: 'language chooser', ctx: newPhone, url: appCounter.url + '/', dir: appDir, sel: '[data-testid="lang-en"]' },
      { name: 'paired: first table tile', ctx: paired, url: appCounter.url + '/', dir: appDir, sel: '.table-tile' },
    ];
    if (other) {
      const otherNew = await browser.newContext(phone);
      const otherPaired = await browser.newContext(phone);
      await pairPhone(otherPaired, other.counter);
      kinds.push(
        { name: 'also: language chooser', ctx: otherNew, url: other.counter.url + '/', dir: other.dir, sel: '[data-testid="lang-en"]' },
        { name: 'also: first table tile', ctx: otherPaired, url: other.counter.url + '/', dir: other.dir, sel: '.table-tile' },
      );
    }
    const samples = new Map<string, Sample[]>(kinds.map((k) => [k.name, []]));
    // One warm-up of each, not counted: the first launch of a renderer is slower for everyone.
    for (const k of kinds) await measureStart(k.ctx, k.url, k.dir, k.sel);
    for (let i = 0; i < RUNS; i++) {
      for (let j = 0; j < kinds.length; j++) {
        const k = kinds[(i + j) % kinds.length];
        samples.get(k.name)!.push(await measureStart(k.ctx, k.url, k.dir, k.sel));
      }
      process.stdout.write(`  run ${i + 1}/${RUNS}\r`);
    }
    const opens: OpenTimes = {};
    for (let i = 0; i < Math.min(RUNS, 5); i++) await measureOpens(paired, appCounter.url + '/', opens);
    const load1 = loadavg()[0];

    const base = samples.get('blank page')!;
    const baseMs = median(base.map((s) => s.ms));
    console.log(`\nStart-up, ${RUNS} alternating runs each, Chromium at ${SLOWDOWN}× CPU slowdown, HTTP cache ${WARM ? 'on' : 'off'}, medians:`);
    console.log('  start                      paint ms  ratio   FCP ms   initial JS gzip  script ms  style+layout ms  tasks ms');
    for (const k of kinds) {
      const s = samples.get(k.name)!;
      const ms = median(s.map((x) => x.ms));
      const fcp = s.every((x) => x.fcp !== undefined) ? median(s.map((x) => x.fcp!)).toFixed(0) : '-';
      const js = median(s.map((x) => x.jsGzip));
      const files = median(s.map((x) => x.jsFiles));
      console.log(
        `  ${k.name.padEnd(26)} ${ms.toFixed(0).padStart(8)}  ${(ms / baseMs).toFixed(2).padStart(5)}  ${fcp.padStart(7)}` +
          `   ${(kB(js) + ` (${files} files)`).padStart(18)}  ${median(s.map((x) => x.scriptMs)).toFixed(0).padStart(9)}` +
          `  ${median(s.map((x) => x.styleLayoutMs)).toFixed(0).padStart(15)}  ${median(s.map((x) => x.taskMs)).toFixed(0).padStart(8)}`,
      );
    }
    if (args.includes('--files')) {
      for (const k of kinds) console.log(`  ${k.name}: ${samples.get(k.name)![0].jsNames.join(' ')}`);
    }
    const jsBase = median(base.map((x) => x.jsGzip));
    for (const k of kinds.slice(1)) {
      const s = samples.get(k.name)!;
      console.log(`  ratio ${k.name}: paint ${(median(s.map((x) => x.ms)) / baseMs).toFixed(2)} ×, initial JS ${(median(s.map((x) => x.jsGzip)) / jsBase).toFixed(2)} ×`);
    }
    console.log('First opening of each lazily loaded screen on a paired phone, full speed (tap to painted, median ms):');
    for (const [name, xs] of Object.entries(opens)) console.log(`  ${name.padEnd(18)} ${median(xs).toFixed(0).padStart(5)}   (max ${Math.max(...xs).toFixed(0)})`);
    console.log(`Machine: ${cpus().length} CPUs, load average ${load0.toFixed(1)} at the start, ${load1.toFixed(1)} at the end.`);
    await Promise.all([blankCtx.close(), newPhone.close(), paired.close()]);
  } finally {
    await browser.close();
  }

  if (LIGHTHOUSE) {
    try {
      const pages = [
        { name: 'blank page', url: blank.url + '/' },
        { name: 'language chooser', url: appCounter.url + '/' },
      ];
      if (other) pages.push({ name: 'also: lang. chooser', url: other.counter.url + '/' });
      const scores = await lighthouseScores(pages, Math.min(RUNS, 5));
      console.log('Lighthouse performance, mobile, simulated throttling (median of alternating runs):');
      for (const s of scores) console.log(`  ${s.name.padEnd(18)} ${s.score.toFixed(0).padStart(4)}   ${s.detail}`);
    } catch (e) {
      console.log('Lighthouse could not run: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
  await Promise.all([blank.close(), appCounter.close(), other?.counter.close()]);
  if (!opt('--keep')) rmSync(work, { recursive: true, force: true });
}

await main();
