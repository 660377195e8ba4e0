/** @jest-environment ./test/node-env.js */
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * The cast supplies the types by hand, because require returns any; a changed signature in the
 * server would not show up as a type error here.
 */
const { startDevServer } = require('./server') as {
  startDevServer: (o: { port: number; webRoot: string }) => Promise<{ url: string; close(): Promise<void> }>;
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
let webRoot: string;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-web-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><div id="root"></div>',
    'metadata.json': '{}',
    '_expo/static/js/web/index-7c4c4323cf13a7a89c7332f684e7ffca.js': 'void 0;',
    'assets/assets/svg/splash_cloud_left.1c23399b66cefa0f3e7f6b73fa598207.svg': '<svg/>',
    'assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png': 'png',
    'assets/unhashed.svg': '<svg/>',
  };
  for (const [name, text] of Object.entries(files)) {
    // For index.html the directory is webRoot itself, which already exists; the recursive option
    // keeps that from failing.
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), text);
  }
  server = await startDevServer({ port: 0, webRoot });
});

afterAll(async () => {
  // The server closes before its files are removed, so it never serves from a deleted directory.
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('web build caching', () => {
  // No file matches /some/app/route, yet it must answer 200 like the others, and uncached like the
  // HTML.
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
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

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
