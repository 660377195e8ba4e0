import type { Page } from '@playwright/test';

import { expect, saveSearchesFromIbe, test, type AppPage } from './fixtures';

const searchOnHome = (app: AppPage) => app.byTestId('home.searchHistory.srch-20270314-tpe-nrt');

/**
 * A page of the app's origin without the app (so no worker holds the database), where the test can reach
 * the origin's private file system as the browser keeps it.
 */
async function withoutTheApp<T>(page: Page, url: string, work: () => Promise<T>): Promise<T> {
  await page.route(`${url}/__no-app`, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(`${url}/__no-app`);
  return page.evaluate(work);
}

test('a database file that is no database is set aside, and the app starts on a fresh one', async ({ app }) => {
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  await saveSearchesFromIbe(app);
  await expect(searchOnHome(app)).toBeVisible({ timeout: 20_000 });

  // Overwrite the stored file's data (after the 4096-byte header of the worker's file pool) with text.
  const planted = await withoutTheApp(app.page, app.server.url, async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const handles = (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
    for await (const handle of handles) {
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (path !== '/db.sqlite') continue;
      const text = 'these are not the pages of a database\n'.repeat(200);
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: text });
      await writable.truncate(4096 + text.length);
      await writable.close();
      return text;
    }
    return null;
  });
  expect(planted).not.toBeNull();

  await app.page.goto(app.server.url + '/');
  // The app works again: a new save is stored and shown.
  await expect(app.byTestId('main.bottomBar')).toBeVisible({ timeout: 20_000 });
  await saveSearchesFromIbe(app);
  await expect(searchOnHome(app)).toBeVisible({ timeout: 20_000 });

  // The unreadable file was kept, under a name that says what it is.
  const kept = await app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: { name: string; text: string }[] = [];
    for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file')
        out.push({ name: handle.name, text: await (await (handle as FileSystemFileHandle).getFile()).text() });
    }
    return out;
  });
  expect(kept).toEqual([{ name: expect.stringMatching(/^db\.sqlite\.unreadable-\d+$/), text: planted }]);
});
