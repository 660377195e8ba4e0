import { defineConfig } from '@playwright/test';
import { execSync } from 'child_process';
import { cpus } from 'os';

/** The system Chromium: KUVO_CHROMIUM / CHROMIUM_PATH, else the first chromium on PATH. */
function chromiumPath(): string | undefined {
  const env = process.env as Record<string, string | undefined>;
  const set = env.KUVO_CHROMIUM ?? env.CHROMIUM_PATH;
  if (set) return set;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  timeout: 60_000,
  fullyParallel: true,
  // Half the cores, two to six: Jest shares the machine for the first half of the run.
  workers: Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
