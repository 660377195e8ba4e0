import { test as base, expect, type Page } from '@playwright/test';

import {
  encodePreferences,
  PREFERENCE_STORAGE_PREFIX,
  type PreferenceValues,
} from '../src/core/storage/preferenceKeys';
import type { TestServer } from '../test/devserver';

/**
 * Each test gets its own development backend (on a free port, serving the web build) and a page that
 * fails the test on any uncaught page error.
 */
export const test = base.extend<{ server: TestServer; app: AppPage }>({
  server: async ({}, use) => {
    const { startDevServer } = require('../devserver/server') as {
      startDevServer: (o: { port: number }) => Promise<TestServer>;
    };
    const server = await startDevServer({ port: 0 });
    await use(server);
    await server.close();
  },
  app: async ({ page, server }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(new AppPage(page, server));
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});

export { expect };

export class AppPage {
  constructor(
    readonly page: Page,
    readonly server: TestServer,
  ) {}

  /**
   * Opens the app. `preferences` are stored before the app starts, as the preference store keeps them
   * (e.g. { policyAgreedVersion: '1.0.0', isFirstInit: false }).
   */
  async open(preferences: PreferenceValues = {}) {
    const entries = Object.entries(encodePreferences(preferences)).map(([k, v]) => [PREFERENCE_STORAGE_PREFIX + k, v]);
    if (entries.length) {
      await this.page.addInitScript((pairs: string[][]) => {
        // Only the app's own document: framed web pages (some of another origin) have no say here.
        if (window.top !== window) return;
        if (sessionStorage.getItem('kuvo.e2e.seeded')) return;
        for (const [k, v] of pairs) localStorage.setItem(k!, v!);
        sessionStorage.setItem('kuvo.e2e.seeded', '1');
      }, entries);
    }
    await this.page.goto(this.server.url + '/');
  }

  /** A returning user: policy agreed, onboarding done. */
  openAsReturningUser(extra: PreferenceValues = {}) {
    return this.open({ policyAgreedVersion: '1.0.0', isFirstInit: false, ...extra });
  }

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }
}
