/*
 * Checks the signed agent token from three sides: its decoded content, its dependence on the clock
 * and its exact bytes. The signature is recomputed with Node's crypto, and a fixed token guards
 * against both computations drifting together.
 */
import { createHmac } from 'crypto';

import { AppEnv } from '@/core/config/appEnv';

import { buildAgentJwt, signHs256Jwt } from './deviceJwt';

/**
 * Decodes one dot-separated part as JSON: 0 is the header, 1 the payload. The signature is not
 * JSON and is compared as text.
 */
const part = (jwt: string, i: number) =>
  JSON.parse(Buffer.from(jwt.split('.')[i]!, 'base64url').toString('utf8')) as Record<string, unknown>;

describe('the agent JWT', () => {
  it.each([
    [false, 'android'],
    [true, 'android_mmb'],
  ])('for MMB %s names agent %s, lives 300 s and is signed with the configured text key', async (forMmb, agent) => {
    // Just before a second boundary: two clock reads could straddle it.
    const jwt = await buildAgentJwt(forMmb, 999.9995);
    const [header, payload, signature] = jwt.split('.');
    expect(jwt).not.toContain('=');
    expect(part(jwt, 0)).toEqual({ alg: 'HS256', typ: 'JWT' });
    // Comparing entries fixes the key order too, which matters because the signature covers the
    // text. 999.9995 is cut to 999, and 999 + 300 gives 1299.
    expect(Object.entries(part(jwt, 1))).toEqual([
      ['agent', agent],
      ['iat', 999],
      ['exp', 1299],
    ]);
    const expected = createHmac('sha256', Buffer.from(AppEnv.agentJwtSecret, 'utf8'))
      .update(`${header}.${payload}`)
      .digest('base64url');
    expect(signature).toBe(expected);
  });

  it('is built anew on every call, from the clock of that call', async () => {
    // The mock is in milliseconds: 1,000,000 becomes iat 1000, and one second more gives 1001.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const first = await buildAgentJwt();
      clock.mockReturnValue(1_001_000);
      const second = await buildAgentJwt();
      expect([part(first, 1).iat, part(second, 1).iat]).toEqual([1000, 1001]);
      expect(second).not.toBe(first);
    } finally {
      // Restored even when a check fails, so later tests get the real clock.
      clock.mockRestore();
    }
  });

  it('is, byte for byte, the token of a fixed vector computed with Node', async () => {
    // HMAC-SHA-256 by Node's crypto over the same header and payload text; a non-ASCII secret shows
    // that the key is the secret's UTF-8 bytes.
    expect(await signHs256Jwt({ agent: 'android_mmb', iat: 1767225600, exp: 1767225900 }, 'kuvo-test-secret-é')).toBe(
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJhZ2VudCI6ImFuZHJvaWRfbW1iIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjE3NjcyMjU5MDB9' +
        '.KrZ4Lqi0EZPQDUaJvc3SCwBeL8EiT4sR7vUCQQPZ6DE',
    );
  });
});
