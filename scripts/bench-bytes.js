#!/usr/bin/env node
'use strict';
// Bytes on the wire of a cold start of the web build, per locale: a returning user opens the app in a
// fresh browser context (empty cache, new profile) and waits for the home tab's content, the fonts its
// texts need and a quiet network. Counts what the browser received for every request of the page and
// its frames (encoded body and response headers, as served by the development backend), and prints the
// total with the part that was font files and the part that was scripts.
//
//   node scripts/bench-bytes.js [--locales en-US,zh-TW,ja-JP]
//
// Uses the web build in dist/ (node scripts/build-web.js makes it).
const { HOME_CONTENT, launchChromium, seedReturningUser } = require('./benchUtil');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const locales = (args.includes('--locales') ? args[args.indexOf('--locales') + 1] : 'en-US,zh-TW,ja-JP').split(',');
const GOALS_MB = { 'en-US': 2.5, 'zh-TW': 6 };
const QUIET_MS = 1500;
// The web stand-in of the marketing-cloud SDK polls its inbox every second: not part of the start.
const POLL = /\/sfmc-app\/inbox/;

async function coldStart(browser, server, locale) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const received = [];
  let inFlight = 0;
  let lastChange = Date.now();
  context.on('request', (r) => {
    if (POLL.test(r.url())) return;
    inFlight += 1;
    lastChange = Date.now();
  });
  const settle = async (request, failed) => {
    if (POLL.test(request.url())) return;
    const sizes = failed ? { responseBodySize: 0, responseHeadersSize: 0 } : await request.sizes().catch(() => null);
    if (sizes) {
      // A file the browser had already (the worker's second look at the database engine) comes from its
      // cache: nothing on the wire, and sizes below zero.
      received.push({
        url: request.url(),
        type: request.resourceType(),
        bytes: Math.max(0, sizes.responseBodySize) + Math.max(0, sizes.responseHeadersSize),
      });
    }
    inFlight -= 1;
    lastChange = Date.now();
  };
  context.on('requestfinished', (r) => void settle(r, false));
  context.on('requestfailed', (r) => void settle(r, true));
  try {
    await seedReturningUser(page, locale);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      (ids) => ids.every((id) => document.querySelector(`[data-testid="${id}"]`)),
      HOME_CONTENT,
      { timeout: 60_000, polling: 100 },
    );
    await page.evaluate(() => document.fonts.ready);
    // The start is over once nothing has been asked or answered for a while.
    while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
      await new Promise((r) => setTimeout(r, 100));
    }
    return received;
  } finally {
    await context.close();
  }
}

const mb = (n) => (n / 1e6).toFixed(2);

async function main() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run "node scripts/build-web.js" first');
  }
  const { startDevServer } = require(path.join(root, 'devserver', 'server'));
  const server = await startDevServer({ port: 0 });
  const browser = await launchChromium();
  const lines = [];
  try {
    for (const locale of locales) {
      const got = await coldStart(browser, server, locale);
      const sum = (pick) => got.filter(pick).reduce((n, r) => n + r.bytes, 0);
      const total = sum(() => true);
      const fonts = got.filter((r) => r.type === 'font' || /\.(ttf|otf|woff2?)$/.test(new URL(r.url).pathname));
      const fontBytes = fonts.reduce((n, r) => n + r.bytes, 0);
      const goal = GOALS_MB[locale];
      lines.push(
        `cold start ${locale}: ${mb(total)} MB on the wire in ${got.length} requests` +
          (goal ? `  goal <= ${goal} MB` : ''),
        `  fonts ${mb(fontBytes)} MB (${fonts.map((r) => path.basename(new URL(r.url).pathname).split('.')[0]).join(', ') || 'none'})`,
        `  scripts ${mb(sum((r) => r.type === 'script'))} MB`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((e) => {
  process.stderr.write(String(e && e.stack ? e.stack : e) + '\n');
  process.exit(1);
});
