/*
 * Checks how long the device token keeps its text and whether its signature holds. One case moves
 * a fake clock across a token's lifetime and compares what the provider returns; the other splits
 * a token and verifies it with Node's crypto against a public key file.
 */
import { createContainer, overrideWithValue } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { DeviceInfo } from '@/core/deviceInfo';

import { createVerify } from 'crypto';
import { readFileSync } from 'fs';
import path from 'path';

import { deviceIdJwtProvider } from './deviceJwt';

/**
 * Must be the counterpart of the private key the provider signs with; changing one alone fails the
 * signature case.
 */
const publicKey = readFileSync(path.join(__dirname, '../../../devserver/dev-device-jwt.pub.pem'), 'utf8');

const payload = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;

describe('the device JWT over time', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps its text while valid and is built again once it has expired', async () => {
    // Starts 400 ms into a second. The expiry is floored to a whole second, so the timer runs
    // 86,399,600 ms: after 86,399 s there are 600 ms left, and one second more passes it.
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00.400Z') });
    const container = createContainer([overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder())]);
    const first = await container.get(deviceIdJwtProvider);
    const p = payload(first);
    expect(Object.keys(p)).toEqual(['iat', 'exp', 'aud', 'sub', 'iss']);
    expect(p.exp as number).toBe((p.iat as number) + 86400);

    jest.advanceTimersByTime(86399 * 1000);
    expect(await container.get(deviceIdJwtProvider)).toBe(first);

    jest.advanceTimersByTime(1000);
    const renewed = await container.get(deviceIdJwtProvider);
    expect(renewed).not.toBe(first);
    expect(payload(renewed).iat).toBe((p.iat as number) + 86400);
    container.dispose();
  });
});

describe('the device JWT signature', () => {
  it('verifies with the device public key', async () => {
    const container = createContainer([overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder())]);
    const jwt = await container.get(deviceIdJwtProvider);
    const [header, body, signature] = jwt.split('.') as [string, string, string];
    expect(JSON.parse(Buffer.from(header, 'base64url').toString('utf8'))).toEqual({ alg: 'RS256', typ: 'JWT' });
    // The signature covers the encoded text, dot included, not the decoded JSON.
    const verify = createVerify('RSA-SHA256').update(`${header}.${body}`);
    expect(verify.verify(publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    container.dispose();
  });
});
