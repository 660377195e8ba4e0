import { base64urlnopad } from '@scure/base';
import { getRandomValues } from 'expo-crypto';

import { cryptoPlatform } from '@/platform/crypto';

/** Fills a buffer from a cryptographically secure source. */
export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => getRandomValues(new Uint8Array(length));

export const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
export const VERIFIER_MIN_LENGTH = 43;
export const VERIFIER_MAX_LENGTH = 127;
export const STATE_LENGTH = 10;
// 78 characters: "^" appears twice, so it is drawn twice as often as each other character.
export const STATE_POOL =
  'abcdefghijklmnopqrxyz' + 'ABCDEFGHIJKLMNOPQRXYZ' + '0123456789' + '~^!@#$%^&*;`(=?]:[.)_+-|{}';

/**
 * Draws `count` numbers, each uniform in [0, n) for n from 1 to 256. A byte at or above the largest
 * multiple of n is thrown away and drawn again, so no value is favoured the way a bare `byte % n` would.
 */
export function uniformIndexes(n: number, count: number, random: RandomBytes = secureRandomBytes): number[] {
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new RangeError(`uniformIndexes: ${n} is not in 1..256`);
  const limit = 256 - (256 % n);
  const out: number[] = [];
  while (out.length < count) {
    const bytes = random(Math.max(16, count - out.length));
    for (const b of bytes) {
      if (b >= limit) continue;
      out.push(b % n);
      if (out.length === count) break;
    }
  }
  return out;
}

/** `length` characters, each drawn independently and uniformly from `pool`. */
export function randomString(length: number, pool: string, random: RandomBytes = secureRandomBytes): string {
  const chars = [...pool];
  return uniformIndexes(chars.length, length, random)
    .map((i) => chars[i])
    .join('');
}

/** A PKCE code verifier: its length uniform in 43..127, its characters uniform over the unreserved set. */
export function generateCodeVerifier(random: RandomBytes = secureRandomBytes): string {
  const [offset] = uniformIndexes(VERIFIER_MAX_LENGTH - VERIFIER_MIN_LENGTH + 1, 1, random);
  return randomString(VERIFIER_MIN_LENGTH + offset!, VERIFIER_ALPHABET, random);
}

/** The S256 challenge: base64url of the verifier's SHA-256, without "=" padding. */
export async function codeChallengeS256(verifier: string): Promise<string> {
  // The verifier is ASCII, so its UTF-8 bytes are its characters.
  return base64urlnopad.encode(await cryptoPlatform.sha256(new TextEncoder().encode(verifier)));
}

export function generateState(random: RandomBytes = secureRandomBytes): string {
  return randomString(STATE_LENGTH, STATE_POOL, random);
}
