#!/usr/bin/env node
'use strict';
// Timing figures of the web build in headless Chromium against the development backend (not tests), each as
// median (min-max) beside its floor from the same run:
// - the JS bridge's round trip of a device-id request from the IBE page, against the floor of the same
//   frame-to-app-to-frame message trip with nothing done in between (the difference is the bridge's own cost);
// - the home tab's content time with every CMS route answering after a latency L, against L itself (the
//   sources load in parallel, so about 1 × L; one after another would need at least 5 × L), over several loads.
//
//   node scripts/bench-web.js [--rounds 60] [--loads 7] [--latency 1500]
//
// Uses the web build in dist/ (node scripts/build-web.js makes it).
const { HOME_CONTENT, launchChromium, median, roundsOption, seedReturningUser, spread } = require('./benchUtil');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const rounds = roundsOption(args, '--rounds', 60);
const loads = roundsOption(args, '--loads', 7);
const latency = option('--latency', 1500);

/** A page of a returning user (policy agreed, onboarding done), as the browser tests open it. */
async function openReturningUser(browser, server) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedReturningUser(page, 'en-US');
  await page.goto(`${server.url}/`);
  return { context, page };
}

async function bridgeCost(browser, server) {
  const { context, page } = await openReturningUser(browser, server);
  try {
    await page.getByTestId('main.tab.IbeRoute').click({ timeout: 30_000 });
    const frame = page.frameLocator('[data-testid="ibe.webview.frame"]');
    await frame.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    // The page is of another origin than the app: the echo is installed from the app's side.
    await page.evaluate(() => {
      window.__benchEcho = (e) => {
        if (e.data && e.data.ping !== undefined) e.source.postMessage({ pong: 1 }, '*');
      };
      window.addEventListener('message', window.__benchEcho);
    });
    const baseline = await frame.locator('body').evaluate(async (_b, n) => {
      const top = window.top;
      const out = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await new Promise((resolve) => {
          const got = (e) => {
            if (!e.data || e.data.pong === undefined) return;
            window.removeEventListener('message', got);
            resolve();
          };
          window.addEventListener('message', got);
          top.postMessage({ ping: i }, '*');
        });
        out.push(performance.now() - t0);
      }
      return out;
    }, rounds);
    await page.evaluate(() => window.removeEventListener('message', window.__benchEcho));
    const bridge = await frame.locator('body').evaluate(async (_b, n) => {
      const page = window.__bridgePage;
      const out = [];
      for (let i = 0; i < n; i++) {
        const id = page.send('device-id/issue');
        await new Promise((resolve) => {
          const poll = () => (page.received.some((r) => r.first === id) ? resolve() : setTimeout(poll, 0));
          poll();
        });
        out.push(page.received.find((r) => r.first === id).rtt);
      }
      return out;
    }, rounds);
    return { bridge, baseline };
  } finally {
    await context.close();
  }
}

async function homeContentTime(browser, server) {
  // The CMS routes only: on one host the other routes' delays would hold the browser's six connections,
  // which the separate backend hosts of a real build do not share.
  server.control.addFault({ path: '/cms/*', delayMs: latency });
  const slowCms = server.control.faults.at(-1);
  const { context, page } = await openReturningUser(browser, server);
  try {
    // From the moment the tab starts loading its sources to the moment every section shows content.
    await page.waitForFunction(() => !!document.querySelector('[data-testid="home.loading"]'), undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    const started = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      (ids) => ids.every((id) => !!document.querySelector(`[data-testid="${id}"]`)),
      HOME_CONTENT,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await page.evaluate(() => performance.now())) - started;
  } finally {
    server.control.faults = server.control.faults.filter((f) => f !== slowCms);
    await context.close();
  }
}

async function main() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run "node scripts/build-web.js" first');
  }
  const { startDevServer } = require(path.join(root, 'devserver', 'server'));
  const server = await startDevServer({ port: 0 });
  const browser = await launchChromium();
  try {
    const { bridge, baseline } = await bridgeCost(browser, server);
    const home = [];
    for (let i = 0; i < loads; i++) home.push(await homeContentTime(browser, server));
    process.stdout.write(
      [
        `ms as median (min-max); bridge over ${rounds} device-id requests, home content over ${loads} loads`,
        `  bridge round trip      ${spread(bridge, 2).padEnd(22)} floor (plain message trip) ${spread(baseline, 2)}`,
        `  the bridge's own cost  ${(median(bridge) - median(baseline)).toFixed(2)} (the medians' difference)`,
        `  home content           ${spread(home).padEnd(22)} floor (the CMS latency L) ${latency}   ratio ${spread(
          home.map((h) => h / latency),
          2,
        )} × L`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  process.stderr.write(String(e && e.stack ? e.stack : e) + '\n');
  process.exit(1);
});
