import { expect, test, vi } from 'vitest';
import { secureInt } from './secure-int';

test('secure integers: in range, every value drawn, the source asked once per 64 words, and a word past the last whole share drawn again', () => {
  const spy = vi.spyOn(crypto, 'getRandomValues');
  const seen = new Set<number>();
  for (let i = 0; i < 640; i++) {
    const v = secureInt(16);
    expect(Number.isInteger(v) && v >= 0 && v < 16).toBe(true);
    seen.add(v);
  }
  expect(seen.size).toBe(16);
  // 16 divides 2^32: no word is refused, and 640 draws take exactly ten pools.
  expect(spy).toHaveBeenCalledTimes(10);
  spy.mockRestore();

  // For a bound of 3, 0xffffffff lies past the last whole share of three values and is refused.
  const words = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
    const w = a as unknown as Uint32Array;
    w.fill(0xffffffff);
    w[w.length - 1] = 7;
    return a;
  });
  // The next draw fills the pool afresh: 63 refused words, then the 7.
  expect(secureInt(3)).toBe(1);
  expect(words).toHaveBeenCalledTimes(1);
  words.mockRestore();
});
