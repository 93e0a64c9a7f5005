// Generated outside data for the readers' property tests: JSON as a counter, a store or a camera
// could hand it over, near the expected shapes and far from them.
import fc from 'fast-check';

/** Words that mean a missing or broken value slipped through to the screen. */
export const BAD_WORDS = ['NaN', 'undefined', 'null', '[object Object]', 'Infinity'] as const;

const CHARS = [
  ...'abcxyzABCXYZ0123456789 .,:-_/\\"\'{}[]#%&+*@!?',
  '\t', '\n', '\u00a0', '\u200b', 'é', 'ß', 'ह', 'ि', 'न', '्', 'द', 'ी', '़', '₹', '🍕', '🍽️', '👥', '\u{1F600}',
  '\ud800', // a lone surrogate, as a broken encoder might leave one
];

/** Texts a reader must take as they are. */
const plainText = fc.string({ unit: fc.constantFrom(...CHARS), maxLength: 24 });

/** Texts that look like numbers, or nearly. */
export const numberLike = fc.constantFrom(
  '12', ' 12.5 ', '2.7', '-0', '+3', '.5', '5.', '0x10', '1e3', '1E-2', '00012', '١٢', '１２', '12abc', '',
  ' ', '999', '1000', '-1', '0', '1e400', '12,5', '1_000', '9007199254740993',
);

/** Texts with special meaning somewhere: object keys of the language, ids, words of the protocol. */
const specialText = fc.constantFrom(
  '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'free', 'occupied', 'billing',
  'practice', 'tevowaiter', 'true', 'false', '{}', '[]', '{0}', '$&', 'RUSH', 'LESS', 'T12', 'Table 4A',
  'null', 'undefined', 'NaN', 'Infinity',
);

export const text = fc.oneof(
  { weight: 5, arbitrary: plainText },
  { weight: 2, arbitrary: numberLike },
  { weight: 1, arbitrary: specialText },
);

/** Finite numbers a JSON parser gives, with the awkward ones often. */
export const finite = fc.oneof(
  fc.integer({ min: -1000, max: 100_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 0.1, 1.005, 1.125, 0.25, 999, 1000, 1e21, 2 ** 53 + 2, 1e-7, -1, 1e300, 5e-324),
);

/** Numbers as JSON.parse gives them: "1e400" overflows to Infinity. */
export const jsonNumber = fc.oneof({ weight: 8, arbitrary: finite }, { weight: 1, arbitrary: fc.constantFrom(Infinity, -Infinity) });

/**
 * A value inside a list or object that a reader may take as text. It holds no null and no
 * infinite number, because those write as "null" in the JSON text of their container, which a
 * reader is right to show as it is.
 */
const inner: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    finite,
    fc.boolean(),
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(text, tie('v'), { maxKeys: 3 }),
  ),
})).v;

/**
 * Any value of a field: null, the wrong type, a container, a number for a text and so on. Infinite
 * numbers come only where numbers are expected (`jsonNumber`): a name of 1e400 has no digits to show.
 */
export const anyField: fc.Arbitrary<unknown> = fc.oneof(
  text,
  finite,
  fc.boolean(),
  fc.constant(null),
  fc.array(inner, { maxLength: 3 }),
  fc.dictionary(text, inner, { maxKeys: 3 }),
);

/** A field that is usually of the expected kind and sometimes anything at all. */
export function field<T>(likely: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: likely }, { weight: 1, arbitrary: anyField });
}

/** A list that is usually a list of `element`s, sometimes holds a stranger, sometimes is no list. */
export function listField<T>(element: fc.Arbitrary<T>, maxLength = 4): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.array(element, { maxLength }) },
    { weight: 1, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: element }, { weight: 1, arbitrary: anyField }), { maxLength }) },
    { weight: 1, arbitrary: anyField },
  );
}

/** An object with these fields, each possibly missing, plus a few keys nobody asked for. */
export function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(fc.record(fields, { requiredKeys: [] }), fc.option(fc.dictionary(text, anyField, { maxKeys: 2 }), { freq: 4 }))
    .map(([known, extra]) => {
      const out: Record<string, unknown> = {};
      // Own properties only, so a "__proto__" key stays a key, as JSON.parse makes it.
      for (const src of [extra ?? {}, known]) {
        for (const [k, v] of Object.entries(src)) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      }
      return out;
    });
}

/** The value as it arrives: written as JSON text and parsed back, as every reader receives it. */
export function viaJson(value: unknown): unknown {
  const textForm = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? `__inf${v > 0 ? '+' : '-'}` : v));
  if (textForm === undefined) return undefined;
  // An overflowing literal is how a JSON text carries an infinite number.
  return JSON.parse(textForm.replace(/"__inf\+"/g, '1e400').replace(/"__inf-"/g, '-1e400'));
}

/** Wholly unstructured JSON, for readers that must survive anything. */
export const wildJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  anyField,
);

/** Every text inside a value, keys included. */
export function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) textsIn(v, out);
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      textsIn(v, out);
    }
  }
  return out;
}

/**
 * The bad words in `shown` that the input did not itself carry in one of its texts (a dish may
 * really be called "Null Burger"; that is the counter's word, not a leak).
 */
export function leakedWords(shown: readonly string[], input: unknown, words: readonly string[] = BAD_WORDS): string[] {
  const given = textsIn(input).join('\u0000');
  const found: string[] = [];
  for (const w of words) {
    if (given.includes(w)) continue;
    if (shown.some((s) => s.includes(w))) found.push(w);
  }
  return found;
}
