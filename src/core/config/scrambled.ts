export type ScrambledText = readonly [readonly number[], readonly number[]];

/** A text value from its two scrambled lists: character i is a[i] xor b[i]. */
export function unscramble([a, b]: ScrambledText): string {
  let out = '';
  for (let i = 0; i < a.length; i++) out += String.fromCharCode((a[i] ?? 0) ^ (b[i] ?? 0));
  return out;
}
