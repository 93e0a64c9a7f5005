// The one lenient way to read what comes from outside: counter replies, stored values, pair codes.
// Pure, so every layer may use it; a second, slightly different reader is how a tile came to show
// food ready while the alarm stayed quiet.

/** A JSON object: text keys to any JSON value. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A value as text: a text unchanged, anything else in its ordinary text form (a number as its
 * digits, a list or object as JSON); null or missing as "null". One argument, so `.map(asText)` is safe.
 */
export function asText(v: unknown): string {
  if (v == null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      // Never from JSON itself (a cycle, a bigint inside); a tile must still draw.
      return String(v);
    }
  }
  return String(v);
}

/** As `asText`, but null or missing reads as `fallback` (the empty text unless given): most fields' default. */
export function textOr(v: unknown, fallback = ''): string {
  return v == null ? fallback : asText(v);
}

// Optional sign, digits with an optional fraction (or a bare fraction). No exponent, no hex,
// no "Infinity"/"NaN": counters send plain decimals, and anything else is a typo.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number, or undefined: numbers as they are, texts parsed as plain decimals (surrounding spaces allowed). */
export function readNumber(v: unknown): number | undefined {
  // JSON reads an overflowing literal (1e400) as an infinite number: no amount either.
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'bigint') return Number(v);
  // Booleans, lists and objects never read as decimals ("true", "[12]" and so on).
  if (typeof v !== 'string') return undefined;
  const text = v.trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  // A run of digits too long for a double is not a usable amount.
  return Number.isFinite(n) ? n : undefined;
}

/** True only for the JSON boolean true: "true", 1 and "yes" are not. */
export function isTrue(v: unknown): boolean {
  return v === true;
}
