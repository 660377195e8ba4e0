/** Strict UTF-8: a malformed sequence is an error, never a replacement character. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  // Looked up on globalThis because a runtime may lack TextDecoder; the loop below then does the
  // decoding.
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (Decoder) return new Decoder('utf-8', { fatal: true }).decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) [need, cp] = [0, b];
    else if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    else throw new TypeError('Malformed UTF-8');
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new TypeError('Malformed UTF-8');
      // Each following byte adds six bits: C3 A9 starts as 3, then 3 * 64 + 41 gives 233, "é".
      cp = (cp << 6) | (c & 0x3f);
    }
    // Rejects overlong forms, such as E0 80 80 giving 0 below its minimum 0x800, and surrogates.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new TypeError('Malformed UTF-8');
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}
