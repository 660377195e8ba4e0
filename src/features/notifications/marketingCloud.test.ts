/** @jest-environment ./test/node-env.js */
import type { AxiosInstance } from 'axios';

import { apiTimeout } from '@/core/config/appEnv';
import { createContainer, overrideWithValue } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { setUpTestBackend } from '../../../test/backend';

import { sfLazyAuthRefresherProvider, sfmcRestClientProvider } from './marketingCloud';

const backend = setUpTestBackend();

/**
 * A call builds a new container, so a refresher made for one case, along with the token it caches,
 * is not seen by the next.
 */
const container = () =>
  createContainer([
    ...backend.overrides,
    overrideWithValue(appSupportDirProvider, `/test/app-support-sfmc${backend.testNumber}`),
  ]);

const contentType = (c: AxiosInstance) => (c.defaults.headers as unknown as Record<string, unknown>)['Content-Type'];

describe('the marketing-cloud clients', () => {
  it.each([
    {
      name: 'token service',
      get: (c: ReturnType<typeof container>) => c.get(sfLazyAuthRefresherProvider).client,
      base: '/sfmc-auth',
      type: 'application/x-www-form-urlencoded',
    },
    {
      name: 'REST',
      get: (c: ReturnType<typeof container>) => c.get(sfmcRestClientProvider),
      base: undefined,
      type: 'application/json',
    },
  ])('$name: base $base, time-out apiTimeout, $type, JSON answers', ({ get, base, type }) => {
    const client = get(container());
    // The REST client has no base URL because the refresher's interceptor writes the host into
    // each request from the token answer's instance URL.
    expect(client.defaults.baseURL).toBe(base === undefined ? undefined : backend.server.url + base);
    expect(client.defaults.timeout).toBe(apiTimeout());
    expect(client.defaults.responseType).toBe('json');
    expect(contentType(client)).toBe(type);
  });

  it("the provider's refresher holds its token for 30 minutes and renews it a millisecond later", async () => {
    const start = Date.UTC(2026, 0, 1);
    // The spy must be in place before the refresher is built: its constructor stores the
    // `Date.now` it finds at that moment, and would otherwise keep reading the real clock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const refresher = container().get(sfLazyAuthRefresherProvider);
    await refresher.prefetchToken();
    clock.mockReturnValue(start + 30 * 60 * 1000);
    // `prefetchToken` swallows a failed renewal, which would leave the refresher expired, so false
    // here also proves that a token answer arrived. The comparison is strict: 1,800,000 <
    // 1,800,000 is false, while one millisecond more makes it true.
    expect(refresher.isExpired).toBe(false);
    clock.mockReturnValue(start + 30 * 60 * 1000 + 1);
    expect(refresher.isExpired).toBe(true);
  });
});
