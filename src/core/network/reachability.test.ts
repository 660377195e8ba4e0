/** @jest-environment ./test/node-env.js */
import { setUpTestBackend } from '../../../test/backend';

import { hasInternetConnection } from './reachability';

const backend = setUpTestBackend();

const probe = () => `${backend.server.url}/__probe`;
const refused = 'http://127.0.0.1:1/__probe';

describe('hasInternetConnection', () => {
  it.each([
    ['one probe answers', () => [refused, probe()], undefined, true],
    ['every probe fails', () => [refused, `${backend.server.url}/__missing`], undefined, false],
    ['the probe errs', () => [probe()], { path: '/__probe', status: 503 }, false],
    ['no probes are configured', () => [], undefined, false],
  ])('answers by whether %s', async (_n, urls, fault, expected) => {
    if (fault) backend.control.addFault(fault);
    await expect(hasInternetConnection(urls())).resolves.toBe(expected);
    expect(backend.lines.map((l) => [l.name, l.message])).toEqual([
      ['ReachabilityCheck', 'Start to check internet connection...'],
      ['ReachabilityResult', expected ? 'Internet connection is available' : 'No internet connection'],
    ]);
  });

  it('gives up on a slow probe after about 3 seconds', async () => {
    backend.control.addFault({ path: '/__probe', delayMs: 6000 });
    const started = Date.now();
    await expect(hasInternetConnection([probe()])).resolves.toBe(false);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(2900);
    expect(took).toBeLessThan(4000);
  }, 10_000);
});
