import { routerProvider } from '@/core/routing/appRouter';
import type { Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { appUrlsProvider, hostOf, parseUrl } from '@/core/urls';

import { kuvoWebViewProvider } from './jsBridge';
import type { NavigationDecision } from './urlChecks';
import { pathSegments } from './webUri';
import { mmbWebViewNotifierProvider } from './webViewProviders';

const TAG = 'ClubWebViewWidget';

/** What the club page's navigation rule needs of the app. */
export interface ClubNavigationEnv {
  /** The host of the manage-booking site. */
  readonly mmbHost: string | undefined;
  /** Shows the manage-booking address on the MMB tab. */
  handOverToMmb(url: string): void;
}

/**
 * The club page keeps every web address, except those of the manage-booking site, which go to the MMB
 * tab with "portal" = "app". Nothing but http(s) loads here: a club page must not open a script, file or
 * intent address in the app's web view, nor hand one to the MMB page.
 */
export function checkClubNavigation(url: string, env: ClubNavigationEnv): NavigationDecision {
  const u = parseUrl(url);
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) {
    log(`Cancelled a navigation to a ${u?.protocol ?? 'malformed'} address`, { tag: TAG });
    return 'cancel';
  }
  if (env.mmbHost !== undefined && u.hostname === env.mmbHost) {
    u.searchParams.set('portal', 'app');
    env.handOverToMmb(u.href);
    return 'cancel';
  }
  return 'allow';
}

/** The club page's rule in the app: a manage-booking address is loaded by the MMB page, and the MMB tab shows. */
export function clubNavigationEnv(container: Container): ClubNavigationEnv {
  return {
    mmbHost: hostOf(container.get(appUrlsProvider).mmbBaseUrl),
    handOverToMmb: (url) => {
      // Before the MMB tab was ever opened there is no page to load it in: the tab shows its start page.
      container.get(mmbWebViewNotifierProvider).load(url);
      container.get(routerProvider).navigate('MmbRoute');
    },
  };
}

const withoutTrailingSlash = (path: string) => path.replace(/\/+$/, '');

/** Whether an address is the club's start page itself (its query aside). */
function isStartPage(u: URL, startUrl: string): boolean {
  const start = parseUrl(startUrl);
  return (
    !!start &&
    u.hostname === start.hostname &&
    withoutTrailingSlash(u.pathname) === withoutTrailingSlash(start.pathname)
  );
}

/**
 * Back on the club page: from a page other than a club index page, back to the club's start page;
 * from an index page, from the start page itself whatever its path (loading it again would never let
 * the user out), or without a page, to the member center.
 */
export function leaveClubPage(container: Container, startUrl: string): Promise<void> {
  const router = container.get(routerProvider);
  const controller = container.get(kuvoWebViewProvider('Club'));
  const current = controller?.getUrl();
  const u = current === undefined ? undefined : parseUrl(current);
  if (!controller || !u || isStartPage(u, startUrl)) {
    router.navigate('MemberCenterRoute');
    return Promise.resolve();
  }
  if (u.hostname !== hostOf(startUrl) || !pathSegments(u).includes('index')) controller.loadUrl(startUrl);
  else router.navigate('MemberCenterRoute');
  return Promise.resolve();
}
