// Shared pieces of the speed checks: a frame's budget, waiting for paints, the figures, and the
// rounds that a busy machine may spoil.
import { expect } from 'vitest';

/** One frame at 60 Hz: the budget of every median. */
export const FRAME_MS = 1000 / 60;

/** Two frames: the budget of every 90th percentile, a guard a busy machine does not trip. */
export const TAIL_MS = 2 * FRAME_MS;

/**
 * Measured interactions per round: with fewer, the 90th percentile is one or two samples from the
 * top and says little about the tail.
 */
export const SAMPLES = 40;

/** A paired phone, for checks that start the whole app without a counter. */
export const PAIRING = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'M', counterId: 'c', name: 'RAVI' });

export const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Two frames: whatever was pending has been painted. */
export async function settle(): Promise<void> {
  await frame();
  await frame();
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
export const median = (xs: readonly number[]) => sorted(xs)[Math.floor(xs.length / 2)];
export const p90 = (xs: readonly number[]) => sorted(xs)[Math.floor(xs.length * 0.9)];

/** The figures in the checks' line form, which `npm run bench:frames` reads back. */
export const fmt = (xs: readonly number[]) => `median ${median(xs).toFixed(1)} ms, 90th percentile ${p90(xs).toFixed(1)} ms`;

/** Within the budget: the median inside a frame, the 90th percentile inside two. */
export const withinBudget = (xs: readonly number[]) => median(xs) < FRAME_MS && p90(xs) < TAIL_MS;

/**
 * Measures rounds until one has every interaction within the budget, at most five: the machine may
 * be shared, and a round spoilt by other work is measured again. `samples` picks each
 * interaction's times from a round; `report` prints the round.
 */
export async function measureRounds<R>(
  measure: () => Promise<R>,
  samples: (r: R) => readonly (readonly number[])[],
  report: (r: R, n: number) => void,
): Promise<R[]> {
  const rounds: R[] = [];
  for (let n = 1; n <= 5; n++) {
    const round = await measure();
    rounds.push(round);
    report(round, n);
    for (const xs of samples(round)) expect(xs.length, 'samples in a round').toBeGreaterThanOrEqual(SAMPLES);
    if (!import.meta.env.PROD || samples(round).every(withinBudget)) break;
  }
  return rounds;
}

/** Each figure at its best round holds the budget (only React's production build is held to it). */
export function expectWithinBudget<R>(rounds: readonly R[], pick: (r: R) => readonly number[], what: string): void {
  if (!import.meta.env.PROD) return;
  expect(Math.min(...rounds.map((r) => median(pick(r)))), `${what}: median`).toBeLessThan(FRAME_MS);
  expect(Math.min(...rounds.map((r) => p90(pick(r)))), `${what}: 90th percentile`).toBeLessThan(TAIL_MS);
}
