// The speed checks' figures as `npm run bench:frames` reads them from the checks' own lines
// ("React production build, …: <measure> median X ms, 90th percentile Y ms; …").

/** The five interactions, as the checks name them, in the order they are shown. */
export const INTERACTIONS = [
  { key: 'keystroke', label: 'menu keystroke, 1,000 dishes', match: /keystroke/ },
  { key: 'tap', label: 'dish tap to shown count', match: /tap to count/ },
  { key: 'wizard', label: 'wizard opening, 3 groups x 12', match: /wizard open/ },
  { key: 'poll', label: 'floor poll, 1 of 200 changed', match: /poll with one/ },
  { key: 'stepper', label: 'stepper tap, 40-line order', match: /stepper tap/ },
] as const;

export type Interaction = (typeof INTERACTIONS)[number]['key'];

export interface Figure {
  median: number;
  p90: number;
}

// Older checks put the style and layout share between the two: "median 12.9 ms (style and layout 1.1), 90th …".
const FIGURE = /median ([\d.]+) ms(?: \([^)]*\))?, 90th percentile ([\d.]+) ms/;

/**
 * The figures of one run of the checks: of each interaction its last line (a check that measured
 * again after a spoilt round prints each round; the last is the one it kept going to).
 */
export function readFigures(output: string): Partial<Record<Interaction, Figure>> {
  const out: Partial<Record<Interaction, Figure>> = {};
  // eslint-disable-next-line no-control-regex
  for (const line of output.replace(/\x1b\[[0-9;]*m/g, '').split('\n')) {
    if (!/React (production|development) build, /.test(line)) continue;
    for (const part of line.split('; ')) {
      const m = FIGURE.exec(part);
      const which = m && INTERACTIONS.find((i) => i.match.test(part.slice(0, m.index)));
      if (m && which) out[which.key] = { median: Number(m[1]), p90: Number(m[2]) };
    }
  }
  return out;
}

const mid = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Several runs' figures in one: the median of the medians and of the 90th percentiles. */
export function combine(runs: readonly Partial<Record<Interaction, Figure>>[]): Partial<Record<Interaction, Figure>> {
  const out: Partial<Record<Interaction, Figure>> = {};
  for (const { key } of INTERACTIONS) {
    const got = runs.map((r) => r[key]).filter((f): f is Figure => f !== undefined);
    if (got.length) out[key] = { median: mid(got.map((f) => f.median)), p90: mid(got.map((f) => f.p90)) };
  }
  return out;
}
