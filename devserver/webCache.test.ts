/** @jest-environment ./test/node-env.js */
import { setUpWebBuildServer } from '../test/devserver';

/**
 * One year in seconds: 365 × 24 × 3600 = 31536000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const server = setUpWebBuildServer({
  'index.html': '<!doctype html><div id="root"></div>',
  'metadata.json': '{}',
  '_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js': 'void 0;',
  'assets/assets/svg/splash_cloud_left.1c23399b66cefa0f3e7f6b73fa598207.svg': '<svg/>',
  'assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png': 'png',
  'assets/unhashed.svg': '<svg/>',
});

describe('web build caching', () => {
  // The hash alone decides between the two SVG rows. `/some/app/route` matches no file in this
  // build, yet it must still answer 200.
  it.each([
    ['/_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js', IMMUTABLE],
    ['/assets/assets/svg/splash_cloud_left.1c23399b66cefa0f3e7f6b73fa598207.svg', IMMUTABLE],
    ['/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/app/route', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/assets/unhashed.svg', 'no-cache'],
  ])('%s is served with Cache-Control %s', async (p, expected) => {
    // The status is checked as well, so an error response with a matching header cannot pass.
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  // `no-cache` lets a browser store the page but makes it ask again before each use; an unchanged
  // page then costs a 304 without a body.
  it('revalidates the HTML with its validator', async () => {
    const first = await fetch(`${server.url}/`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(`${server.url}/`, {
      // As a browser's reload sends it (fetch would add "no-cache" otherwise).
      headers: { 'If-None-Match': etag!, 'Cache-Control': 'max-age=0' },
    });
    expect(again.status).toBe(304);
  });
});
