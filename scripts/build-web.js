#!/usr/bin/env node
'use strict';
// Generates the build's configuration values, then exports the web build to dist/ and has its page start the
// splash pictures' requests itself.
const { execSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ensureDeps, root } = require('./ensure-deps');

const SPLASH_PICTURE =
  /"(\/assets\/[^"]*\/(splash_cloud_left|splash_cloud_right|logo_(en|ja|zh)_light)\.[0-9a-f]+\.svg)"/g;

/**
 * The splash's pictures are named in the first frame's script, which would ask for them only once it has
 * run: the page preloads the two clouds, and a line of script the logo of the device's language (the same
 * choice as `logoKeyFor` over the language the first frame reads), so they arrive beside the script.
 */
function addSplashPreloads(distDir) {
  const htmlFile = path.join(distDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const uris = {};
  for (const src of scripts) {
    const text = fs.readFileSync(path.join(distDir, src), 'utf8');
    for (const m of text.matchAll(SPLASH_PICTURE)) uris[m[3] ? `logo_${m[3]}` : m[2]] = m[1];
  }
  const names = ['splash_cloud_left', 'splash_cloud_right', 'logo_en', 'logo_ja', 'logo_zh'];
  const missing = names.filter((n) => !uris[n]);
  if (missing.length) throw new Error(`The first frame's script names no ${missing.join(', ')} picture`);
  const logos = JSON.stringify({ en: uris.logo_en, ja: uris.logo_ja, zh: uris.logo_zh });
  const preload = (href) => `<link rel="preload" as="image" href="${href}">`;
  const tags = [
    preload(uris.splash_cloud_left),
    preload(uris.splash_cloud_right),
    '<script>(function(){var l=new Intl.DateTimeFormat().resolvedOptions().locale.split(/[-_]/)[0],' +
      `u=${logos},e=document.createElement("link");e.rel="preload";e.as="image";` +
      'e.href=u[l==="en"||l==="ja"?l:"zh"];document.head.appendChild(e)})()</script>',
  ];
  html = html.replace(/<link rel="preload" as="image"[^>]*>\s*|<script>\(function\(\)\{var l=.*?<\/script>\s*/g, '');
  html = html.replace('</head>', `${tags.join('\n')}\n</head>`);
  fs.writeFileSync(htmlFile, html);
}

function buildWeb() {
  execSync('node scripts/build-env.js', { cwd: root, stdio: 'inherit' });
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  addSplashPreloads(path.join(root, 'dist'));
}

/** The bundler's lines a newcomer sees: the bundle made and the export done, and any error. */
const bundlerLine = (line) => (/^(Web Bundled|Exported:)|error/i.test(line.trim()) ? line.trim() : undefined);

/** The same, with the bundler's progress on the console (its list of assets goes to a log file). */
async function buildWebWithProgress() {
  execSync('node scripts/build-env.js', { cwd: root, stdio: 'inherit' });
  const { runWithProgress } = require('./progress');
  await runWithProgress(
    'Building the web app',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: root,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      show: bundlerLine,
      logFile: path.join(os.tmpdir(), 'kuvo-web-build.log'),
    },
  );
  addSplashPreloads(path.join(root, 'dist'));
}

module.exports = { addSplashPreloads, buildWeb, buildWebWithProgress };

if (require.main === module) {
  ensureDeps();
  buildWeb();
}
