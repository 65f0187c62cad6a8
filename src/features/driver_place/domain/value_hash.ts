/**
 * A hash over a few primitive values, for the value types whose equality is
 * hand-written. Equal values give equal hashes; 0 and -0 hash alike, as they
 * compare equal.
 */
export function hashOf(...values: ReadonlyArray<string | number | boolean | null | undefined>): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOfOne(value)) | 0;
  return hash;
}

function hashOfOne(value: string | number | boolean | null | undefined): number {
  if (value === undefined) return 1;
  if (value === null) return 2;
  if (typeof value === "boolean") return value ? 3 : 4;
  const text = typeof value === "number" ? String(value === 0 ? 0 : value) : "s" + value;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
