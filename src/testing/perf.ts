// Shared pieces of the speed checks: a frame's budget, waiting for paints, and the figures.

/** One frame at 60 Hz, the budget of every check. */
export const FRAME_MS = 1000 / 60;

/** A paired phone, for checks that start the whole app without a counter. */
export const PAIRING = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'M', counterId: 'c', name: 'RAVI' });

export const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Two frames: whatever was pending has been painted. */
export async function settle(): Promise<void> {
  await frame();
  await frame();
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
export const p90 = (xs: number[]) => sorted(xs)[Math.floor(xs.length * 0.9)];
