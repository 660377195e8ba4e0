/*
 * Hashes go to expo-crypto's native digest, while RSA signing runs synchronously in script.
 * `hmacSha256` is built from nested `sha256` calls, so it shares that native path; `signRs256`
 * leaves the hashing to jsrsasign.
 */
import { base16 } from '@scure/base';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { KEYUTIL, KJUR, RSAKey } from 'jsrsasign';

import type { CryptoPlatform } from './types';

// Where the JS engine has no WebCrypto (Hermes): hashes from expo-crypto's native digest, RSA in script.

const SHA256_BLOCK = 64;

async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, new Uint8Array(data)));
}

const concat = (a: Uint8Array, b: Uint8Array) => {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
};

/** HMAC (RFC 2104) over SHA-256. */
async function hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const block = new Uint8Array(SHA256_BLOCK);
  // A key over 64 bytes is first hashed down to 32, since `set` would throw a RangeError on one
  // that does not fit. The zeros already in `block` pad a shorter key.
  block.set(key.length > SHA256_BLOCK ? await sha256(key) : key);
  const inner = block.map((b) => b ^ 0x36);
  const outer = block.map((b) => b ^ 0x5c);
  return sha256(concat(outer, await sha256(concat(inner, data))));
}

function signRs256(data: Uint8Array, pkcs8Pem: string): Promise<Uint8Array> {
  const key = KEYUTIL.getKey(pkcs8Pem);
  if (!(key instanceof RSAKey)) return Promise.reject(new Error('The key is not an RSA private key'));
  const sig = new KJUR.crypto.Signature({ alg: 'SHA256withRSA' });
  sig.init(key);
  // The bytes travel as hex text. base16 encodes and decodes upper case only, hence the case
  // change on the way in and back.
  sig.updateHex(base16.encode(data).toLowerCase());
  return Promise.resolve(base16.decode(sig.sign().toUpperCase()));
}

export const scriptCrypto = { sha256, hmacSha256, signRs256 } satisfies CryptoPlatform;
