// Uniform integers from the browser's secure random source, drawn 64 words at a time: a call into
// the source for each of a send id's 16 digits cost every stepper tap a millisecond on a slow phone.

const pool = new Uint32Array(64);
let used = pool.length;

function word(): number {
  if (used === pool.length) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  return pool[used++];
}

/** An integer in [0, bound), every one equally likely (rejection sampling). */
export function secureInt(bound: number): number {
  const limit = Math.floor(0x100000000 / bound) * bound;
  let v: number;
  do v = word();
  while (v >= limit);
  return v % bound;
}
