/*
 * Reads the REST clients from a container with a fixed origin and inspects the axios defaults they
 * were built with. The table cases take a fresh container, get their client from it and check four
 * defaults. The second test compares client identity instead, which rests on the family keys made
 * from the options and on reading from one container.
 */
import type { AxiosInstance } from 'axios';

import { apiTimeout } from '@/core/config/appEnv';
import { createContainer, overrideWithValue } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { appOriginProvider } from '@/core/urls';

import {
  bookRestClientProvider,
  clubRestClientProvider,
  cmsRestClientProvider,
  oauthRestClientProvider,
  translationRestClientProvider,
} from './restClients';

const ORIGIN = 'http://127.0.0.1:9';

/**
 * A new container for each call keeps a client cached by one case from reaching the next.
 */
const container = () =>
  createContainer([
    overrideWithValue(appOriginProvider, ORIGIN),
    overrideWithValue(appSupportDirProvider, '/test/app-support-options'),
  ]);

const contentType = (c: AxiosInstance) => (c.defaults.headers as unknown as Record<string, unknown>)['Content-Type'];

describe('client options of the providers', () => {
  it.each([
    {
      name: 'CMS',
      get: (c: ReturnType<typeof container>) => c.get(cmsRestClientProvider),
      base: '/cms/api',
      timeout: undefined,
    },
    {
      name: 'booking',
      get: (c: ReturnType<typeof container>) => c.get(bookRestClientProvider()),
      base: '/book/api',
      timeout: undefined,
    },
    {
      name: 'OAuth',
      get: (c: ReturnType<typeof container>) => c.get(oauthRestClientProvider),
      base: '/oauth',
      timeout: undefined,
    },
    {
      name: 'translations',
      get: (c: ReturnType<typeof container>) => c.get(translationRestClientProvider),
      base: '/translations',
      timeout: 3_000,
    },
  ])(
    '$name: base $base (one trailing "/" removed), time-out $timeout ms (undefined: apiTimeout), JSON answers',
    ({ get, base, timeout }) => {
      const client = get(container());
      expect(client.defaults.baseURL).toBe(base === undefined ? undefined : ORIGIN + base);
      // Only translations set their own limit, 3000 ms; the others fall back to apiTimeout().
      expect(client.defaults.timeout).toBe(timeout ?? apiTimeout());
      expect(client.defaults.responseType).toBe('json');
      expect(contentType(client)).toBeUndefined();
    },
  );

  it('equal arguments share a client while it lives', async () => {
    const c = container();
    // Nothing subscribes here, so no auto-dispose release comes between the two reads.
    expect(c.get(bookRestClientProvider({ accessToken: 'a' }))).toBe(
      c.get(bookRestClientProvider({ accessToken: 'a' })),
    );
    // A missing token is keyed as null, which differs from 'a'.
    expect(c.get(bookRestClientProvider({ accessToken: 'a' }))).not.toBe(c.get(bookRestClientProvider()));
    // Leaving out authorized means false, so both calls name the same family member.
    expect(await c.get(clubRestClientProvider())).toBe(await c.get(clubRestClientProvider({ authorized: false })));
  });
});
