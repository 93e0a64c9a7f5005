// Lighthouse's performance score (mobile, simulated 4× CPU and 1.6 Mbps: its defaults) of pages on
// loopback, in the system's Chromium. The pages alternate; each figure is the median.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export interface Score {
  name: string;
  score: number;
  detail: string;
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the mean of the two middle
 * values, an empty list NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Starts a new browser for each audit and closes it even when the audit throws. A failed audit
 * rejects, which ends the whole lighthouseScores call without partial scores.
 */
async function audit(url: string): Promise<Record<string, number>> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('no result for ' + url);
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // A missing value becomes NaN rather than 0, which would read as a perfect time.
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: 100 * (lhr.categories.performance.score ?? NaN),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      si: num('speed-index'),
      bytes: num('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseScores(pages: { name: string; url: string }[], runs: number): Promise<Score[]> {
  // Results are kept by name, so names must be unique; two pages sharing one would have their runs
  // mixed.
  const got = new Map<string, Record<string, number>[]>(pages.map((p) => [p.name, []]));
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < pages.length; j++) {
      // The starting page shifts each round: two pages run as A, B, then B, A, so neither always
      // goes first.
      const p = pages[(i + j) % pages.length];
      got.get(p.name)!.push(await audit(p.url));
    }
  }
  return pages.map((p) => {
    const rs = got.get(p.name)!;
    // Each figure gets its own median, so the score and the times shown may come from different
    // runs.
    const m = (k: string) => median(rs.map((r) => r[k]));
    return {
      name: p.name,
      score: m('score'),
      detail:
        `FCP ${(m('fcp') / 1000).toFixed(1)} s, LCP ${(m('lcp') / 1000).toFixed(1)} s, TBT ${m('tbt').toFixed(0)} ms, ` +
        `Speed Index ${(m('si') / 1000).toFixed(1)} s, ${(m('bytes') / 1024).toFixed(0)} KiB transferred` +
        ` (scores ${rs.map((r) => r.score.toFixed(0)).join(' ')})`,
    };
  });
}
