import { existsSync } from 'fs';
import path from 'path';

/** The browser tests run the exported web build; `npm test` builds it first. */
export default function globalSetup() {
  if (!existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run "node scripts/build-web.js" (npm test does this) first');
  }
}
