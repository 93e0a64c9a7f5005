// The app's own accessibility check for journeys: axe-core on what the waiter sees, and the touch
// area of every control measured by tapping around it. A journey calls `checkScreen(page, 'floor')`
// on each screen it reaches (in each language it runs in); a serious or critical axe finding, or a
// control whose touch area is under 48 × 48 px, fails the journey with the list of what was found.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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

export interface Control {
  /** data-testid, else the tag and the accessible text, to find it in a report. */
  what: string;
  /** The visible box. */
  width: number;
  height: number;
  /** The touch area: the largest centred square (up to MIN_TOUCH) every point of which reaches the control. */
  touch: number;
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

/**
 * Every control the waiter can tap on the page as it stands, with its visible size and its
 * touch area. A control inside another control (the input of a field, the button inside a
 * toolbar button) counts as part of it.
 */
export async function measureControls(page: Page): Promise<Control[]> {
  return page.evaluate((min) => {
    const selector = [
      'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', 'ion-button', 'ion-back-button',
      'ion-item[button]', 'ion-toggle', 'ion-input', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-searchbar',
      'ion-segment-button', 'ion-chip', 'ion-tab-button', 'ion-fab-button',
      '[role=button]', '[role=link]', '[role=switch]', '[role=checkbox]', '[role=radio]', '[role=tab]',
      '[role=menuitem]', '[role=option]',
    ].join(',');

    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const inside = (el: Element | null, control: Element): boolean => {
      for (let e = el; e; e = parentOf(e)) if (e === control) return true;
      return false;
    };
    const deepest = (x: number, y: number): Element | null => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };

    // Every control in the light DOM and in open shadow roots.
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll(selector)) all.push(el);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    const controls = new Set(all);

    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      for (let e: Element | null = el; e; e = parentOf(e)) {
        if (e.hasAttribute('inert') || e.getAttribute('aria-hidden') === 'true') return false;
        if (e instanceof HTMLElement && e.hasAttribute('disabled') && e === el) return false;
      }
      // Only what lies on the screen and is not covered by something else at its centre.
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return false;
      return inside(deepest(cx, cy), el);
    };

    /** The largest centred square, up to `min`, whose sampled points all reach the control. */
    const touch = (el: Element): number => {
      const r = el.getBoundingClientRect();
      if (r.width >= min && r.height >= min) return min;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reaches = (side: number) => {
        for (const fx of [-0.5, -0.25, 0, 0.25, 0.5]) {
          for (const fy of [-0.5, -0.25, 0, 0.25, 0.5]) {
            // Just inside the square's edge, and never past the screen's edge.
            const x = Math.min(innerWidth - 0.5, Math.max(0.5, cx + fx * (side - 1)));
            const y = Math.min(innerHeight - 0.5, Math.max(0.5, cy + fy * (side - 1)));
            if (!inside(deepest(x, y), el)) return false;
          }
        }
        return true;
      };
      let best = 0;
      for (let side = 8; side <= min; side += 4) {
        if (reaches(side)) best = side;
        else break;
      }
      return best;
    };

    const out: { what: string; width: number; height: number; touch: number }[] = [];
    for (const el of all) {
      let outer = false;
      for (let e = parentOf(el); e; e = parentOf(e)) if (controls.has(e)) outer = true;
      if (outer || !shown(el)) continue;
      const r = el.getBoundingClientRect();
      let near: string | null = null;
      for (let e = parentOf(el); e && near === null; e = parentOf(e)) near = e.getAttribute('data-testid');
      const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 24);
      out.push({
        what: el.getAttribute('data-testid') ?? `${near ? near + ' ' : ''}${el.tagName.toLowerCase()} "${text}"`,
        width: Math.round(r.width),
        height: Math.round(r.height),
        touch: touch(el),
      });
    }
    return out;
  }, MIN_TOUCH);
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
  expect(report.controls.length, `controls on ${view}`).toBeGreaterThan(0);
  return report;
}
