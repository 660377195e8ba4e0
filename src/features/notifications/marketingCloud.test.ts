/** @jest-environment ./test/node-env.js */
import axios, { type AxiosError, type AxiosInstance } from 'axios';

import { apiTimeout } from '@/core/config/appEnv';
import { createContainer, overrideWithValue } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { setUpTestBackend } from '../../../test/backend';

import { sfLazyAuthRefresherProvider, sfmcRestClientProvider } from './marketingCloud';

const backend = setUpTestBackend();

const container = () =>
  createContainer([
    ...backend.overrides,
    overrideWithValue(appSupportDirProvider, `/test/app-support-sfmc${backend.testNumber}`),
  ]);

const contentType = (c: AxiosInstance) => (c.defaults.headers as unknown as Record<string, unknown>)['Content-Type'];

async function failure(p: Promise<unknown>): Promise<AxiosError> {
  try {
    await p;
  } catch (e) {
    if (axios.isAxiosError(e)) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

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
    expect(client.defaults.baseURL).toBe(base === undefined ? undefined : backend.server.url + base);
    expect(client.defaults.timeout).toBe(apiTimeout());
    expect(client.defaults.responseType).toBe('json');
    expect(contentType(client)).toBe(type);
  });

  it('the refresher keeps a 30-minute token lifetime', () => {
    expect(container().get(sfLazyAuthRefresherProvider).tokenLifetimeMs).toBe(30 * 60 * 1000);
  });

  it('the REST client has only the error-reporting instrumentation: no failure line, no cache, a 500 reported', async () => {
    const client = container().get(sfmcRestClientProvider);
    const url = `${backend.server.url}/cms/api/__echo/subscriber`;
    await client.get(url);
    backend.control.addFault({ path: '/cms/api/__echo/subscriber', status: 500, times: 1 });
    expect((await failure(client.get(url))).response?.status).toBe(500);
    expect(backend.lines.filter((l) => l.name === 'HttpRequestError')).toEqual([]);
    expect(backend.reports.reports.map((r) => r.kind)).toEqual(['exception']);
  });
});
