import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';

import enUS from '../assets/translations/en_US.json';
import jaJP from '../assets/translations/ja_JP.json';
import koKR from '../assets/translations/ko_KR.json';
import thTH from '../assets/translations/th_TH.json';
import viVN from '../assets/translations/vi_VN.json';
import zhTW from '../assets/translations/zh_TW.json';
import type { RouteWithoutRequiredArgs } from '../src/core/routing/routes';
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
  app: async ({ page, server }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The app's own log, printed when the test fails: what the app did is often the only clue on a CI run.
    const logs: string[] = [];
    page.on('console', (m) => {
      if (m.page() !== page || m.location().url.startsWith(server.url) === false) return;
      logs.push(`${m.type()}: ${m.text()}`);
      if (logs.length > 300) logs.shift();
    });
    const app = new AppPage(page, server);
    await app.recordToasts();
    await use(app);
    if (testInfo.status !== testInfo.expectedStatus && logs.length) {
      process.stdout.write(`--- the app's last log lines (${testInfo.title}) ---\n${logs.join('\n')}\n---\n`);
    }
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});

export { expect };

export class AppPage {
  private readonly toasts: string[] = [];
  private toastsTaken = 0;

  constructor(
    readonly page: Page,
    readonly server: TestServer,
  ) {}

  /**
   * Notes every toast the app shows, as it shows it: a toast lasts two seconds, so on a busy machine it
   * can come and go between two looks at the screen.
   */
  async recordToasts() {
    await this.page.exposeBinding('__kuvoE2eToast', ({ frame }, text: string) => {
      if (frame === this.page.mainFrame()) this.toasts.push(text);
    });
    await this.page.addInitScript(() => {
      if (window.top !== window) return;
      const report = (window as unknown as { __kuvoE2eToast: (text: string) => void }).__kuvoE2eToast;
      const shown = new WeakMap<Element, string>();
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
          const text = toast.textContent ?? '';
          if (text && shown.get(toast) !== text) void report(text);
          shown.set(toast, text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }

  /** The texts of the toasts shown so far, oldest first. */
  toastsShown(): readonly string[] {
    return [...this.toasts];
  }

  /** Waits for a toast matching `text`, shown after the one the previous call waited for. */
  async expectToast(text: RegExp, timeout = 20_000) {
    await expect
      .poll(
        () => {
          const i = this.toasts.findIndex((t, k) => k >= this.toastsTaken && text.test(t));
          if (i < 0) return this.toasts.slice(this.toastsTaken);
          this.toastsTaken = i + 1;
          return true;
        },
        { message: `a toast matching ${text}`, timeout },
      )
      .toBe(true);
  }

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

  /** A returning user whose club login is already stored, as after an earlier sign-in; returns that login. */
  async openAsMember(memberNo: string, preferences: PreferenceValues = {}) {
    const answer = this.server.control.oauth.issueTokens(memberNo);
    const stored = JSON.stringify({
      token_type: answer.token_type,
      expires_in: new Date(Date.now() + answer.expires_in * 1000).toISOString(),
      access_token: answer.access_token,
      refresh_token: answer.refresh_token,
    });
    await this.page.addInitScript((value: string) => {
      if (window.top === window) sessionStorage.setItem('kuvo.secure.clubAccessToken', value);
    }, stored);
    await this.openAsReturningUser(preferences);
    return answer;
  }

  /**
   * Opens a route the way an in-app link would, through the web build's test hook (for pages no screen
   * links to yet). The app installs the hook once its router exists, so this waits for it first.
   */
  async navigate(route: RouteWithoutRequiredArgs) {
    await expect
      .poll(
        () =>
          this.page.evaluate((r) => {
            const hook = (window as unknown as { __kuvoTest?: { navigate?: (route: string) => void } }).__kuvoTest;
            if (!hook?.navigate) return false;
            hook.navigate(r);
            return true;
          }, route),
        { message: 'the web build installs the navigation test hook', timeout: 20_000 },
      )
      .toBe(true);
  }

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }
}

/** The toast text of a key in whichever of the app's locales is showing. */
export const toastOf = (key: 'loginSuccess' | 'logoutSuccess') =>
  new RegExp(`^(${[enUS, zhTW, jaJP, koKR, thTH, viVN].map((t) => t[key]).join('|')})$`);

/** The live club cookie the app set for the club site's host (the web cookie stand-in keeps it for its pages). */
export const clubJwtCookie = (app: AppPage) =>
  app.page.evaluate((host) => {
    const jar = JSON.parse(sessionStorage.getItem('kuvo.webCookies') ?? '{}') as Record<
      string,
      Record<string, { value: string; expires?: number }>
    >;
    const c = jar[host]?.club_app_jwt;
    return c && (c.expires === undefined || c.expires > Date.now()) ? c.value : null;
  }, new URL(app.server.sites.club).hostname);

/** Sends a page event from a stand-in page and waits for the app's reply to it. */
export async function sendAndAwaitReply(frame: FrameLocator, event: string) {
  await frame.locator(`#send-${event.replace(/\//g, '-')}`).click();
  const id = await frame.locator('#last-sent').textContent();
  const reply = frame.locator(`#received li[data-first="${id}"]`);
  await expect(reply).toHaveCount(1, { timeout: 10_000 });
  return reply;
}

/**
 * Drags a scroll view down from near its top, as a finger or a mouse would: the web build's stand-in for
 * the pull-to-refresh gesture.
 */
export async function pullDown(app: AppPage, testId: string, by: 'mouse' | 'touch') {
  const box = (await app.byTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  const steps = Array.from({ length: 10 }, (_s, i) => from + (i + 1) * 30);
  if (by === 'mouse') {
    await app.page.mouse.move(x, from);
    await app.page.mouse.down();
    for (const y of steps) await app.page.mouse.move(x, y);
    await app.page.mouse.up();
    return;
  }
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (const y of steps) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** This browser profile's marketing-cloud device id, fixed before the app starts. */
export async function onDevice(app: AppPage, deviceId: string) {
  await app.page.addInitScript((id: string) => {
    if (window.top === window) localStorage.setItem('kuvo.sfmc.deviceId', id);
  }, deviceId);
}

/** A guest device whose marketing-cloud inbox holds one unread message `id`, set before the app opens. */
export async function withUnreadInbox(app: AppPage, deviceId: string, id: string) {
  await onDevice(app, deviceId);
  app.server.control.sfmc.inbox.script(deviceId, [
    {
      id,
      subject: `Subject ${id}`,
      inboxSubtitle: null,
      inboxMessage: null,
      sendDateUtc: '2026-12-01T08:00:00.000Z',
      url: '',
      read: false,
    },
  ]);
}

/** The page inside one of the app's web views. */
export const webViewFrame = (app: AppPage, name: 'ibe' | 'mmb' | 'login' | 'club') =>
  app.page.frameLocator(`[data-testid="${name}.webview.frame"]`);

/** Opens the booking tab and waits until its stand-in page speaks the bridge. */
export async function openIbe(app: AppPage): Promise<FrameLocator> {
  await app.byTestId('main.tab.IbeRoute').click();
  const frame = webViewFrame(app, 'ibe');
  await expect(frame.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  return frame;
}

/** Opens the club page the way a link would, from a started app, and waits until it speaks the bridge. */
export async function openClubPage(app: AppPage): Promise<FrameLocator> {
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible({ timeout: 20_000 });
  await app.navigate('ClubRoute');
  const club = webViewFrame(app, 'club');
  await expect(club.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  return club;
}

/** The IBE stand-in page posts its two searches; the app answers once both are stored. Ends on Home. */
export async function saveSearchesFromIbe(app: AppPage) {
  const frame = await openIbe(app);
  await frame.locator('#send-search-history-save').click();
  const saveId = await frame.locator('#last-sent').textContent();
  await expect(frame.locator(`#received li[data-first="${saveId}"]`)).toHaveText(`"${saveId}" null`, {
    timeout: 20_000,
  });
  await app.byTestId('main.tab.HomeRoute').click();
}

/**
 * Picks `memberNo` on the club's sign-in page the app shows, and waits for "loginSuccess" and the page to
 * close; returns the ms from the pick to the toast.
 */
export async function signInAs(app: AppPage, memberNo: string): Promise<number> {
  const member = webViewFrame(app, 'login').getByTestId(`signin.member.${memberNo}`);
  await expect(member).toBeVisible({ timeout: 20_000 });
  const started = Date.now();
  await member.click();
  await app.expectToast(toastOf('loginSuccess'));
  const took = Date.now() - started;
  await expect(app.byTestId('login')).toHaveCount(0);
  return took;
}

/** From the booking page's "member-auth/login" through the club's sign-in page; ms until "loginSuccess". */
export async function signInFromIbe(app: AppPage, ibe: FrameLocator, memberNo: string): Promise<number> {
  await ibe.locator('#send-member-auth-login').click();
  return signInAs(app, memberNo);
}

/**
 * The fonts the browser drew the text of each selector's element with, as its devtools report them
 * (`isCustomFont`: one of the page's own font files); none for a selector that finds nothing.
 */
export async function fontsDrawnWith(
  app: AppPage,
  selectors: readonly string[],
): Promise<{ familyName: string; isCustomFont: boolean }[][]> {
  const cdp = await app.page.context().newCDPSession(app.page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const drawn: { familyName: string; isCustomFont: boolean }[][] = [];
    for (const selector of selectors) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      drawn.push(nodeId ? (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts : []);
    }
    return drawn;
  } finally {
    await cdp.detach();
  }
}
