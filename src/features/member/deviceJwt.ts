import { base64 } from '@scure/base';
import { KEYUTIL, KJUR, RSAKey } from 'jsrsasign';

import { AppEnv } from '@/core/config/appEnv';
import { provider, type Provider } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';

// Signed tokens through which the web pages know the app. Never log their text.

const nowSeconds = () => Date.now() / 1000;

const DEVICE_JWT_LIFETIME_SECONDS = 86400;

/** The RS256 device token: subject the device id, one day from `now` (one clock read for both times). */
function buildDeviceIdJwt(deviceId: string, privateKeyPem: string, now: number = nowSeconds()): string {
  const key = KEYUTIL.getKey(privateKeyPem);
  if (!(key instanceof RSAKey)) throw new Error('The device JWT key is not an RSA private key');
  const payload = {
    iat: Math.floor(now),
    exp: Math.floor(now + DEVICE_JWT_LIFETIME_SECONDS),
    aud: 'DovrAI',
    sub: deviceId,
    iss: 'KuvoAppDeviceId',
  };
  return KJUR.jws.JWS.sign('RS256', JSON.stringify({ alg: 'RS256', typ: 'JWT' }), JSON.stringify(payload), key);
}

/** The HS256 agent token naming the app as booking agent, five minutes; a new one on every call. */
export function buildAgentJwt(forMmb = false, now: number = nowSeconds()): string {
  const payload = { agent: forMmb ? 'android_mmb' : 'android', iat: Math.floor(now), exp: Math.floor(now + 300) };
  return KJUR.jws.JWS.sign('HS256', JSON.stringify({ alg: 'HS256', typ: 'JWT' }), JSON.stringify(payload), {
    utf8: AppEnv.agentJwtSecret,
  });
}

/** The PEM text of the device key (a build setting, base64 of its UTF-8 text); tests sign with a small key. */
export const deviceIdJwtPrivateKeyProvider = provider<Promise<string>>(
  () => Promise.resolve(new TextDecoder().decode(base64.decode(AppEnv.deviceJwtPrivateKey))),
  { name: 'deviceIdJwtPrivateKeyProvider' },
);

/** The device token: the same text while it is valid; once it has expired the next read builds a new one. */
export const deviceIdJwtProvider: Provider<Promise<string>> = provider<Promise<string>>(
  async (ref) => {
    const id = ref.watch(deviceInfoProvider).id;
    const pem = await ref.watch(deviceIdJwtPrivateKeyProvider);
    const now = nowSeconds();
    const token = buildDeviceIdJwt(id, pem, now);
    const expiresInMs = Math.max(0, Math.floor(now + DEVICE_JWT_LIFETIME_SECONDS) * 1000 - Date.now());
    const timer = setTimeout(() => ref.container.invalidate(deviceIdJwtProvider), expiresInMs);
    // A pending expiry must not keep a test or script process alive.
    (timer as { unref?: () => void }).unref?.();
    ref.onDispose(() => clearTimeout(timer));
    return token;
  },
  { name: 'deviceIdJwtProvider' },
);
