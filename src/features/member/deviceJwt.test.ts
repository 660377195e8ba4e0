import { createContainer, overrideWithValue } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { DeviceInfo } from '@/core/deviceInfo';

import { generateKeyPairSync } from 'crypto';

import { deviceIdJwtPrivateKeyProvider, deviceIdJwtProvider } from './deviceJwt';

// RS256 runs slowly under Jest (about a second with the 2048-bit development key); what this test
// looks at is the same with a small key.
const { privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

const payload = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;

describe('the device JWT over time', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps its text while valid and is built again once it has expired', async () => {
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00.400Z') });
    const container = createContainer([
      overrideWithValue(deviceInfoProvider, DeviceInfo.placeholder()),
      overrideWithValue(deviceIdJwtPrivateKeyProvider, Promise.resolve(privateKey)),
    ]);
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
