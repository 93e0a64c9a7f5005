// The app's own accessibility check for journeys: axe-core on what the waiter sees, and the touch
// area of every control measured by tapping around it. A journey calls `checkScreen(page, 'floor')`
// on each screen it reaches (in each language it runs in); a serious or critical axe finding, or a
// control whose touch area is under 48 × 48 px, fails the journey with the list of what was found.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { measureControlsHere, type Control } from '../src/testing/controls.ts';

export type { Control };

/** Smallest touch area of a control, in CSS pixels, both ways. */
export const MIN_TOUCH = 48;

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** axe's own explanation for the first element found. */
  why: string;
}

export interface Report {
  view: string;
  lang: string;
  findings: Finding[];
  controls: Control[];
}

let axeSource: string | undefined;
function axe(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** Runs axe-core on the page as it stands; every finding, of every impact. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe() });
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] };
    const run = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe.run;
    const r = await run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      why: (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' '),
    }));
  });
}

/** Every control the waiter can tap on the page as it stands, with its visible size and touch area. */
export function measureControls(page: Page): Promise<Control[]> {
  return page.evaluate(measureControlsHere, MIN_TOUCH);
}

/** Both checks on the page as it stands, without judging them. */
export async function inspect(page: Page, view: string): Promise<Report> {
  const [findings, controls, lang] = [await axeFindings(page), await measureControls(page), await page.evaluate(() => document.documentElement.lang)];
  return { view, lang, findings, controls };
}

/**
 * Waits until entering screens, sheets, dialogs and messages have finished moving: no finite
 * animation or transition has run for 300 ms (an overlay starts its own a little after it is
 * asked to show).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    const until = performance.now() + 5000;
    let stillSince = performance.now();
    while (performance.now() - stillSince < 300 && performance.now() < until) {
      await frame();
      if (moving()) stillSince = performance.now();
    }
  });
}

const grave = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

/**
 * Fails the journey on a serious or critical axe finding or a control with a touch area under
 * 48 × 48 px on the screen as it stands. Answers the report for further checks.
 */
export async function checkScreen(page: Page, view: string): Promise<Report> {
  await settled(page);
  const report = await inspect(page, view);
  const findings = report.findings.filter(grave).map((f) => `${f.impact} ${f.rule}: ${f.help} — ${f.targets.join(' | ')} — ${f.why}`);
  expect(findings, `accessibility of ${view}`).toEqual([]);
  const small = report.controls.filter((c) => c.touch < MIN_TOUCH).map((c) => `${c.what} ${c.width}×${c.height}, touch ${c.touch}`);
  expect(small, `touch areas under ${MIN_TOUCH} px on ${view}`).toEqual([]);
  return report;
}
