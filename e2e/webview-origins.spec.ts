import type { FrameLocator } from '@playwright/test';

import { expect, openClubPage, test, webViewFrame, type AppPage } from './fixtures';

// What a hostile page can do from the app's web view frame: the partner site (foreign.localhost) plays
// another origin; the scripts below run in its page as its own scripts would.

const CHEN = '2000100011';

/** The club page, moved on to the partner's page through its own link. */
async function openPartnerPage(app: AppPage): Promise<FrameLocator> {
  const club = await openClubPage(app);
  await club.locator('#club-partner-link').click();
  await expect(club.locator('#title')).toHaveText('Club (foreign)', { timeout: 10_000 });
  return club;
}

/**
 * The page reports `claimed` as its address, then its own address twice, and returns the cookies the
 * app handed it until the second answer: each report the app takes is answered with the user agent
 * (and the cookies), so by then the answer to the first report, if any, has come.
 */
const cookiesHandedFor = (frame: FrameLocator, claimed: string) =>
  frame.locator('body').evaluate(
    (_b, url) =>
      new Promise<string[]>((resolve) => {
        const cookies: string[] = [];
        let answers = 0;
        addEventListener('message', (e: MessageEvent) => {
          const d = e.data as { __kuvoCookies?: unknown; __kuvoUserAgent?: unknown } | null;
          if (e.source !== parent || typeof d !== 'object' || d === null) return;
          if (Array.isArray(d.__kuvoCookies)) cookies.push(...(d.__kuvoCookies as string[]));
          if (typeof d.__kuvoUserAgent === 'string' && ++answers === 2) resolve(cookies);
        });
        for (const u of [url, location.href, location.href])
          parent.postMessage({ __kuvoFrame: true, type: 'page', url: u, status: 200 }, '*');
      }),
    claimed,
  );

test.describe('the club token reaches only club pages', () => {
  const cases = [
    { name: 'the club page reporting its own address', partner: false, claims: 'club', gets: true },
    { name: 'a partner page reporting a club address', partner: true, claims: 'club', gets: false },
    { name: 'a partner page reporting its own address', partner: true, claims: 'foreign', gets: false },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      await app.openAsMember(CHEN);
      const frame = c.partner ? await openPartnerPage(app) : await openClubPage(app);
      const cookies = await cookiesHandedFor(frame, `${app.server.sites[c.claims]}/index`);
      expect(cookies.some((k) => k.startsWith('club_app_jwt='))).toBe(c.gets);
    });
  }
});

/**
 * The page hands the app a navigation: as a report, which the web view's page script sends for a link, or
 * as a message, which the sign-in page (no script of ours) sends for its redirect.
 */
const handNavigation = (frame: FrameLocator, url: string, as: 'report' | 'message') =>
  frame
    .locator('body')
    .evaluate(
      (_b, { u, as }) =>
        parent.postMessage(
          as === 'report' ? { __kuvoFrame: true, type: 'navigate', url: u } : { __kuvoNavigate: u },
          '*',
        ),
      { u: url, as },
    );

/** The login page, moved on to another site's page (the login view takes navigations from the club only). */
async function openLoginOn(app: AppPage, site: 'foreign' | 'ibe', title: string): Promise<FrameLocator> {
  await app.openAsReturningUser();
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await app.byTestId('memberCenter.card').click();
  const login = webViewFrame(app, 'login');
  await expect(login.getByTestId(`signin.member.${CHEN}`)).toBeVisible({ timeout: 20_000 });
  await login.locator('body').evaluate((_b, u) => (location.href = u), `${app.server.sites[site]}/index`);
  await expect(login.locator('#title')).toHaveText(title, { timeout: 10_000 });
  return login;
}

const authorizeQuery = (app: AppPage) =>
  app.server.control.requests.find((r) => r.path.endsWith('/oauth/v1/authorize'))!.query;

/** The redirect the sign-in would send, with the state of this login and a code of the page's choosing. */
const forgedRedirect = (app: AppPage) => {
  const q = authorizeQuery(app);
  return `${String(q.redirect_uri)}?code=secret-code&state=${String(q.state)}`;
};

const redirectOrigin = (app: AppPage) => {
  const u = new URL(String(authorizeQuery(app).redirect_uri));
  return `${u.protocol}//${u.host}`;
};

test.describe('only the configured sites hand navigations to the app', () => {
  test('the club page goes to a club page', async ({ app }) => {
    await app.openAsReturningUser();
    const club = await openClubPage(app);
    await handNavigation(club, `${app.server.sites.club}/profile`, 'report');
    await expect(club.locator('#path')).toHaveText('/profile', { timeout: 10_000 });
  });

  const cases = [
    {
      name: 'a partner page in the club view naming a club page',
      open: async (app: AppPage) => {
        await app.openAsReturningUser();
        return { frame: await openPartnerPage(app), screen: 'club' };
      },
      from: 'foreign',
      title: 'Club (foreign)',
      as: 'report',
      to: (app: AppPage) => `${app.server.sites.club}/profile?secret=1`,
      logged: (app: AppPage) => app.server.sites.club,
    },
    ...(['report', 'message'] as const).map((as) => ({
      name: `a partner page in the login view handing over the login redirect as a ${as}`,
      open: async (app: AppPage) => ({ frame: await openLoginOn(app, 'foreign', 'IBE (foreign)'), screen: 'login' }),
      from: 'foreign' as const,
      title: 'IBE (foreign)',
      as,
      to: forgedRedirect,
      logged: redirectOrigin,
    })),
    {
      name: 'a booking page in the login view handing over the login redirect',
      open: async (app: AppPage) => ({ frame: await openLoginOn(app, 'ibe', 'IBE'), screen: 'login' }),
      from: 'ibe',
      title: 'IBE',
      as: 'report',
      to: forgedRedirect,
      logged: redirectOrigin,
    },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      const lines: string[] = [];
      app.page.on('console', (m) => lines.push(m.text()));
      const { frame, screen } = await c.open(app);
      await handNavigation(frame, c.to(app), c.as);
      const dropped = `Dropped a navigation report from ${app.server.sites[c.from]} to ${c.logged(app)}`;
      await expect.poll(() => lines.filter((l) => l.endsWith(dropped)).length).toBe(1);
      await expect(frame.locator('#title')).toHaveText(c.title);
      await expect(app.byTestId(screen)).toBeVisible();
      expect(lines.filter((l) => l.includes('secret'))).toEqual([]);
    });
  }
});

test.describe('a framed page cannot leave the frame on its own', () => {
  const cases = [
    { name: 'a pop-up', act: 'popUp' },
    { name: 'the app window replaced through top.location', act: 'topLocation' },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ app }) => {
      await app.openAsReturningUser();
      const frame = await openPartnerPage(app);
      // Each act runs on a click in the page, as a user's tap would start it.
      await frame.locator('body').evaluate(
        (_b, { act, target }) => {
          const acts = {
            // The page script stands in for window.open; a fresh frame has the browser's own.
            popUp: () => {
              const f = document.createElement('iframe');
              document.body.appendChild(f);
              return f.contentWindow!.open(target, '_blank') ? 'opened' : 'blocked';
            },
            topLocation: () => {
              try {
                top!.location.href = target;
                return 'navigated';
              } catch {
                return 'blocked';
              }
            },
          };
          const button = document.createElement('button');
          button.id = 'hostile';
          button.textContent = 'hostile';
          button.onclick = () => (button.dataset.result = acts[act]());
          document.body.prepend(button);
        },
        { act: c.act, target: `${app.server.sites.foreign}/taken-over` },
      );
      await frame.locator('#hostile').click();
      await expect(frame.locator('#hostile')).toHaveAttribute('data-result', 'blocked');
      expect(app.page.context().pages()).toHaveLength(1);
      expect(new URL(app.page.url()).origin).toBe(new URL(app.server.url).origin);
      await expect(app.byTestId('club')).toBeVisible();
    });
  }
});
