// Whether two of a screen's plain models show the same, so what draws one need not draw again:
// every field, whatever the model holds, so a field added to a model is compared without anyone
// remembering to add it here.

export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}
