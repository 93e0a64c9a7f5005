/*
 * Feeds sample output of the speed checks to readFigures, and hand-made runs to combine, comparing
 * the whole result each time. The samples cover repeated rounds, colour codes, two wordings of the
 * floor line and lines to be ignored.
 */
import { describe, expect, test } from 'vitest';
import { combine, readFigures } from './frames.ts';

describe('the speed checks\' lines as bench:frames reads them', () => {
  // Each row is a title, the raw output and the figures wanted. In the first, round 2 replaces
  // round 1 although its line starts with a colour code. In the last, the closing keystroke line
  // has the right shape but is skipped because it doesn't name a React build.
  test.each([
    [
      'the menu, each round; the last counts',
      'React production build, 1,000 dishes, CPU 4x, round 1: keystroke to grid median 21.1 ms, 90th percentile 41.0 ms; tap to count median 10.0 ms, 90th percentile 11.1 ms; wizard open (3 groups x 12) median 8.7 ms, 90th percentile 12.7 ms\n' +
        '\x1b[22mReact production build, 1,000 dishes, CPU 4x, round 2: keystroke to grid median 11.1 ms, 90th percentile 21.0 ms; tap to count median 9.0 ms, 90th percentile 10.1 ms; wizard open (3 groups x 12) median 8.1 ms, 90th percentile 12.0 ms',
      { keystroke: { median: 11.1, p90: 21 }, tap: { median: 9, p90: 10.1 }, wizard: { median: 8.1, p90: 12 } },
    ],
    [
      'the floor as it is printed now, the language change (a median alone) left out',
      'React production build, 200 tables, CPU 4x, round 1: poll with one changed table: median 11.1 ms, 90th percentile 17.9 ms (style and layout: median 1.2 ms); every tile redrawn (language change): median 18.0 ms',
      { poll: { median: 11.1, p90: 17.9 } },
    ],
    [
      'the floor as older checks print it',
      'React production build, 200 tables, CPU 4x: poll with one changed table: median 12.9 ms (style and layout 1.1), 90th percentile 16.4 ms; every tile redrawn (language change): median 31.9 ms',
      { poll: { median: 12.9, p90: 16.4 } },
    ],
    [
      'the stepper, and lines that are not the checks\'',
      'stdout | src/screens/table/table-perf.test.tsx\nReact production build, 40 lines on the phone and 20 in the kitchen, CPU 4x: stepper tap to repainted row: median 8.5 ms, 90th percentile 9.8 ms\nkeystroke median 1 ms, 90th percentile 2 ms',
      { stepper: { median: 8.5, p90: 9.8 } },
    ],
  ])('%s', (_, output, want) => {
    expect(readFigures(output)).toEqual(want);
  });

  test('runs combine to the middle of their medians and of their 90th percentiles; a missing figure is left out', () => {
    const runs = [
      { poll: { median: 10, p90: 20 }, tap: { median: 5, p90: 7 } },
      { poll: { median: 14, p90: 16 } },
      { poll: { median: 12, p90: 30 }, tap: { median: 7, p90: 9 } },
    ];
    // Medians and 90th percentiles are sorted separately, so a pair can mix runs: poll's 12 comes
    // from the third run and its 20 from the first. Tap has two runs, so the two middle values are
    // averaged: (5 + 7) / 2 = 6 and (7 + 9) / 2 = 8.
    expect(combine(runs)).toEqual({ poll: { median: 12, p90: 20 }, tap: { median: 6, p90: 8 } });
  });
});
