import { base64 } from '@scure/base';
import { KEYUTIL, KJUR, RSAKey } from 'jsrsasign';

import { AppEnv } from '@/core/config/appEnv';
import { provider } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';

// Signed tokens through which the web pages know the app. Never log their text.

const nowSeconds = () => Date.now() / 1000;

/** The RS256 device token: subject the device id, one day. */
export function buildDeviceIdJwt(deviceId: string, privateKeyPem: string): string {
  const key = KEYUTIL.getKey(privateKeyPem);
  if (!(key instanceof RSAKey)) throw new Error('The device JWT key is not an RSA private key');
  const now = nowSeconds();
  const payload = {
    iat: Math.floor(now),
    exp: Math.floor(now + 86400),
    aud: 'DovrAI',
    sub: deviceId,
    iss: 'KuvoAppDeviceId',
  };
  return KJUR.jws.JWS.sign('RS256', JSON.stringify({ alg: 'RS256', typ: 'JWT' }), JSON.stringify(payload), key);
}

/** The HS256 agent token naming the app as booking agent, five minutes; a new one on every call. */
export function buildAgentJwt(forMmb = false): string {
  const now = nowSeconds();
  const payload = { agent: forMmb ? 'android_mmb' : 'android', iat: Math.floor(now), exp: Math.floor(now + 300) };
  return KJUR.jws.JWS.sign('HS256', JSON.stringify({ alg: 'HS256', typ: 'JWT' }), JSON.stringify(payload), {
    utf8: AppEnv.agentJwtSecret,
  });
}

/** The PEM text of the device key (configured as base64 of its UTF-8 text). */
export const deviceIdJwtPrivateKeyProvider = provider<Promise<string>>(
  () => Promise.resolve(new TextDecoder().decode(base64.decode(AppEnv.deviceJwtPrivateKey))),
  { name: 'deviceIdJwtPrivateKeyProvider' },
);

export const deviceIdJwtProvider = provider<Promise<string>>(
  async (ref) => {
    const id = ref.watch(deviceInfoProvider).id;
    const pem = await ref.watch(deviceIdJwtPrivateKeyProvider);
    return buildDeviceIdJwt(id, pem);
  },
  { name: 'deviceIdJwtProvider' },
);
