// The accessibility check of the journeys (e2e/a11y.ts) for component tests: axe-core on the page
// as it stands, and the touch area of every control shown. Call it once the screen has settled.
import axe from 'axe-core';
import { expect } from 'vitest';
import { measureControlsHere } from './controls';

/** Fails on any serious or critical axe finding, or a control whose touch area is under 48 × 48 px. */
export async function expectAccessible(view: string): Promise<void> {
  const r = await axe.run(document, { resultTypes: ['violations'] });
  const grave = r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')} — ${v.nodes[0]?.failureSummary ?? ''}`);
  expect(grave, `accessibility of ${view}`).toEqual([]);
  const small = measureControlsHere(48)
    .filter((c) => c.touch < 48)
    .map((c) => `${c.what} ${c.width}×${c.height}, touch ${c.touch}`);
  expect(small, `touch areas under 48 px on ${view}`).toEqual([]);
}
