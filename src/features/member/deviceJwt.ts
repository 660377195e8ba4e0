import { base16, base64, base64urlnopad } from '@scure/base';
import { KEYUTIL, KJUR, RSAKey } from 'jsrsasign';

import { AppEnv } from '@/core/config/appEnv';
import { provider, type Provider } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';

// Signed tokens through which the web pages know the app. Never log their text.

const nowSeconds = () => Date.now() / 1000;

const DEVICE_JWT_LIFETIME_SECONDS = 86400;

/** Signs `input` with RSASSA-PKCS1-v1_5 over SHA-256 using a PKCS#8 PEM key. */
type Rs256Signer = (input: string, pkcs8Pem: string) => Promise<Uint8Array>;

/** The platform's own signer (the browser's WebCrypto): a fraction of the script signer's time, off the JS thread. */
const webCryptoSigner: Rs256Signer | undefined = globalThis.crypto?.subtle
  ? async (input, pkcs8Pem) => {
      const der = new Uint8Array(base64.decode(pkcs8Pem.replace(/-----[A-Z ]+-----|\s/g, '')));
      const subtle = globalThis.crypto.subtle;
      const key = await subtle.importKey('pkcs8', der, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
      return new Uint8Array(await subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(input)));
    }
  : undefined;

/** Where the platform has no WebCrypto (Hermes). */
const scriptSigner: Rs256Signer = (input, pkcs8Pem) => {
  const key = KEYUTIL.getKey(pkcs8Pem);
  if (!(key instanceof RSAKey)) return Promise.reject(new Error('The device JWT key is not an RSA private key'));
  const sig = new KJUR.crypto.Signature({ alg: 'SHA256withRSA' });
  sig.init(key);
  sig.updateString(input);
  return Promise.resolve(base16.decode(sig.sign().toUpperCase()));
};

export const rs256SignersForTests = { webCrypto: webCryptoSigner, script: scriptSigner };

const b64url = (text: string) => base64urlnopad.encode(new TextEncoder().encode(text));

/** The RS256 device token: subject the device id, one day from `now` (one clock read for both times). */
async function buildDeviceIdJwt(deviceId: string, privateKeyPem: string, now: number = nowSeconds()): Promise<string> {
  const sign = webCryptoSigner ?? scriptSigner;
  const payload = {
    iat: Math.floor(now),
    exp: Math.floor(now + DEVICE_JWT_LIFETIME_SECONDS),
    aud: 'DovrAI',
    sub: deviceId,
    iss: 'KuvoAppDeviceId',
  };
  const input = `${b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${b64url(JSON.stringify(payload))}`;
  return `${input}.${base64urlnopad.encode(await sign(input, privateKeyPem))}`;
}

/** The HS256 agent token naming the app as booking agent, five minutes; a new one on every call. */
export function buildAgentJwt(forMmb = false, now: number = nowSeconds()): string {
  const payload = { agent: forMmb ? 'android_mmb' : 'android', iat: Math.floor(now), exp: Math.floor(now + 300) };
  return KJUR.jws.JWS.sign('HS256', JSON.stringify({ alg: 'HS256', typ: 'JWT' }), JSON.stringify(payload), {
    utf8: AppEnv.agentJwtSecret,
  });
}

/** The PEM text of the device key (a build setting, base64 of its UTF-8 text); tests sign with a small key. */
const deviceIdJwtPrivateKeyProvider = provider<Promise<string>>(
  () => Promise.resolve(new TextDecoder().decode(base64.decode(AppEnv.deviceJwtPrivateKey))),
  { name: 'deviceIdJwtPrivateKeyProvider' },
);

/** The device token: the same text while it is valid; once it has expired the next read builds a new one. */
export const deviceIdJwtProvider: Provider<Promise<string>> = provider<Promise<string>>(
  async (ref) => {
    const id = ref.watch(deviceInfoProvider).id;
    const pem = await ref.watch(deviceIdJwtPrivateKeyProvider);
    const now = nowSeconds();
    const token = await buildDeviceIdJwt(id, pem, now);
    const expiresInMs = Math.max(0, Math.floor(now + DEVICE_JWT_LIFETIME_SECONDS) * 1000 - Date.now());
    const timer = setTimeout(() => ref.container.invalidate(deviceIdJwtProvider), expiresInMs);
    // A pending expiry must not keep a test or script process alive.
    (timer as { unref?: () => void }).unref?.();
    ref.onDispose(() => clearTimeout(timer));
    return token;
  },
  { name: 'deviceIdJwtProvider' },
);
