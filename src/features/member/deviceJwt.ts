import { base64, base64urlnopad } from '@scure/base';

import { AppEnv } from '@/core/config/appEnv';
import { provider, type Provider } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { cryptoPlatform } from '@/platform/crypto';

// Signed tokens through which the web pages know the app. Never log their text.

const nowSeconds = () => Date.now() / 1000;

const DEVICE_JWT_LIFETIME_SECONDS = 86400;

const utf8 = (text: string) => new TextEncoder().encode(text);
const b64url = (text: string) => base64urlnopad.encode(utf8(text));

/** The signing input of a JWT: its header and payload as JSON, each base64url without padding. */
const signingInput = (alg: string, payload: object) =>
  `${b64url(JSON.stringify({ alg, typ: 'JWT' }))}.${b64url(JSON.stringify(payload))}`;

/** The RS256 device token: subject the device id, one day from `now` (one clock read for both times). */
async function buildDeviceIdJwt(deviceId: string, privateKeyPem: string, now: number = nowSeconds()): Promise<string> {
  const payload = {
    iat: Math.floor(now),
    exp: Math.floor(now + DEVICE_JWT_LIFETIME_SECONDS),
    aud: 'DovrAI',
    sub: deviceId,
    iss: 'KuvoAppDeviceId',
  };
  const input = signingInput('RS256', payload);
  return `${input}.${base64urlnopad.encode(await cryptoPlatform.signRs256(utf8(input), privateKeyPem))}`;
}

/** An HS256 token of `payload` under a text secret (its UTF-8 bytes are the key). */
export async function signHs256Jwt(payload: object, secret: string): Promise<string> {
  const input = signingInput('HS256', payload);
  return `${input}.${base64urlnopad.encode(await cryptoPlatform.hmacSha256(utf8(secret), utf8(input)))}`;
}

/** The HS256 agent token naming the app as booking agent, five minutes; a new one on every call. */
export function buildAgentJwt(forMmb = false, now: number = nowSeconds()): Promise<string> {
  const payload = { agent: forMmb ? 'android_mmb' : 'android', iat: Math.floor(now), exp: Math.floor(now + 300) };
  return signHs256Jwt(payload, AppEnv.agentJwtSecret);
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
