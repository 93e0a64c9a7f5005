// A few hundred generated cases per reader of outside data; `npm run bench:fuzz` runs ten thousand.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { readers } from './testing/fuzz-readers';

const runs = Number(process.env.FUZZ_RUNS ?? 300);

describe('readers of outside data, on generated input', () => {
  for (const r of readers) {
    test(r.name, async () => {
      const out = await fc.check(r.property() as fc.IAsyncProperty<unknown[]>, { numRuns: runs });
      expect(out.failed ? `${fc.defaultReportMessage(out)}\n${String(out.errorInstance)}` : undefined).toBeUndefined();
    }, 120_000);
  }
});
