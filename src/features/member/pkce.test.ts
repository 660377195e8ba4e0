/*
 * Checks the random drawing behind the login's verifier and state, and the S256 challenge. Where
 * exact results matter, scripted bytes replace the random source, so a test can say which byte
 * gave which index. The generators run on their default source and are sampled thousands of times,
 * so that rare lengths and characters turn up too.
 */
import {
  codeChallengeS256,
  generateCodeVerifier,
  generateState,
  randomString,
  STATE_POOL,
  uniformIndexes,
  VERIFIER_ALPHABET,
  type RandomBytes,
} from './pkce';

/** Hands out the given bytes in order, then fails: a test sees exactly which bytes were used. */
function scripted(bytes: number[]): RandomBytes {
  let i = 0;
  return (n) => {
    if (i >= bytes.length) throw new Error('out of scripted bytes');
    // Near the end of the script the slice can be shorter than n; the call after that throws.
    const out = Uint8Array.from(bytes.slice(i, i + n));
    i += out.length;
    return out;
  };
}

describe('uniform draws', () => {
  it.each([66, 78, 85])('every byte value once gives each of %i results equally often', (n) => {
    // For n = 66 the remainder is 58, so limit is 198 and each index must come 198 / 66 = 3 times.
    const limit = 256 - (256 % n);
    const counts = new Array<number>(n).fill(0);
    for (const i of uniformIndexes(n, limit, scripted([...Array(256).keys()]))) counts[i]! += 1;
    // A bare modulo would give the low results one extra hit each.
    expect(new Set(counts)).toEqual(new Set([limit / n]));
  });

  it('throws bytes beyond the last whole multiple away and draws again', () => {
    // 66 fits three times into 198: 198..255 are rejected.
    expect(uniformIndexes(66, 2, scripted([198, 255, 197, 200, 5]))).toEqual([197 % 66, 5]);
  });

  it('counts a duplicated pool character as often as it appears', () => {
    expect(STATE_POOL).toHaveLength(78);
    // Bytes 2 and 3 point at the two ^ entries, so that character is twice as likely as a.
    expect(randomString(3, 'ab^^', scripted([2, 3, 0]))).toBe('^^a');
  });
});

describe('PKCE values', () => {
  it('derives the challenge of the published example verifier', async () => {
    expect(await codeChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('draws verifiers of every length from 43 to 127 over the unreserved characters only', async () => {
    const lengths = new Set<number>();
    const seen = new Set<string>();
    for (let i = 0; i < 4000; i++) {
      const v = generateCodeVerifier();
      lengths.add(v.length);
      for (const c of v) seen.add(c);
      const challenge = await codeChallengeS256(v);
      // A SHA-256 digest has 32 bytes, which make 43 base64url characters without padding.
      expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
    expect(Math.min(...lengths)).toBe(43);
    expect(Math.max(...lengths)).toBe(127);
    // 127 - 43 + 1 = 85 lengths; with even draws, 4000 samples practically never miss one.
    expect(lengths.size).toBe(85);
    expect([...seen].sort().join('')).toBe([...VERIFIER_ALPHABET].sort().join(''));
  });

  it('draws states of ten pool characters', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const s = generateState();
      expect(s).toHaveLength(10);
      for (const c of s) seen.add(c);
    }
    expect([...seen].sort().join('')).toBe([...new Set(STATE_POOL)].sort().join(''));
  });
});
