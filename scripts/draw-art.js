#!/usr/bin/env node
'use strict';
// Draws the app's three logos (assets/svg) and the development backend's CMS pictures
// (devserver/fixtures/images: banners, promotions, shortcut tiles) from scripts/art/pictures.js. The
// pictures are PNG files, as a CMS serves them, rasterised by the system Chromium.
//
//   node scripts/draw-art.js
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');

const { chromiumPath } = require('./benchUtil');
const { logo, banners, promotions, shortcuts } = require('./art/pictures');

const root = path.join(__dirname, '..');

async function main() {
  for (const lang of ['en', 'ja', 'zh']) {
    fs.writeFileSync(path.join(root, 'assets', 'svg', `logo_${lang}_light.svg`), logo(lang));
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const [name, draw] of Object.entries({ ...banners, ...promotions, ...shortcuts })) {
      const svg = draw();
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg).map(Number);
      const page = await browser.newPage({ viewport: { width, height } });
      await page.setContent(`<body style="margin:0">${svg}</body>`);
      const file = path.join(root, 'devserver', 'fixtures', 'images', `${name}.png`);
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width, height } });
      await page.close();
      process.stdout.write(`${path.relative(root, file)}: ${fs.statSync(file).size} B\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});
