import { createHmac } from 'crypto';

import { AppEnv } from '@/core/config/appEnv';

import { buildAgentJwt } from './deviceJwt';

const part = (jwt: string, i: number) =>
  JSON.parse(Buffer.from(jwt.split('.')[i]!, 'base64url').toString('utf8')) as Record<string, unknown>;

describe('the agent JWT', () => {
  it.each([
    [false, 'android'],
    [true, 'android_mmb'],
  ])('for MMB %s names agent %s, lives 300 s and is signed with the configured text key', (forMmb, agent) => {
    // Just before a second boundary: two clock reads could straddle it.
    const jwt = buildAgentJwt(forMmb, 999.9995);
    const [header, payload, signature] = jwt.split('.');
    expect(jwt).not.toContain('=');
    expect(part(jwt, 0)).toEqual({ alg: 'HS256', typ: 'JWT' });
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

  it('is built anew on every call', () => {
    expect(buildAgentJwt(false, 1000)).not.toBe(buildAgentJwt(false, 1001));
  });
});
