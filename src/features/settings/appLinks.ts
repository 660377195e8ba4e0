import { routerProvider } from '@/core/routing/appRouter';
import type { AppUrls } from '@/core/config/origin';
import { appLinksProvider } from '@/core/devices';
import { externalLinksProvider } from '@/core/routing/externalLinks';
import { appUrlsProvider, parseUrl } from '@/core/urls';
import { provider, type Ref } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import { ibeWebViewProvider, mmbWebViewProvider } from '@/features/web/webViewProviders';
import { APP_LINK_SCHEME } from '@/platform/appLinks/types';

const TAG = 'AppLinks';
const APP_LINK_HOST = 'line-pay';

type Tab = { route: 'IbeRoute' | 'MmbRoute'; base: (urls: AppUrls) => string };
const TABS: Record<string, Tab> = {
  ibe: { route: 'IbeRoute', base: (urls) => urls.ibeBaseUrl },
  mmb: { route: 'MmbRoute', base: (urls) => urls.mmbBaseUrl },
};

/** What a link asks for: a page for a booking tab, a page for the browser, or nothing. */
type AppLinkAction =
  | { kind: 'tab'; route: Tab['route']; url: string }
  | { kind: 'browser'; url: string }
  | { kind: 'ignore'; reason: string };

/**
 * Reads an app link: "kuvo://line-pay/ibe/<page>" or ".../mmb/<page>", where the page is what follows
 * the first segment (the link's own query and fragment are not part of it). The page opens in its tab
 * only on that tab's configured host; another web address goes to the browser; anything else is ignored.
 */
export function readAppLink(link: string, urls: AppUrls): AppLinkAction {
  const uri = parseUrl(link);
  if (!uri) return { kind: 'ignore', reason: 'not a link' };
  if (uri.protocol !== `${APP_LINK_SCHEME}:`) return { kind: 'ignore', reason: 'another scheme' };
  if (uri.host !== APP_LINK_HOST) return { kind: 'ignore', reason: 'another host' };
  const segment = uri.pathname.split('/').filter(Boolean)[0];
  if (!segment) return { kind: 'ignore', reason: 'no path' };
  const tab = TABS[segment];
  if (!tab) return { kind: 'ignore', reason: 'another segment' };
  const url = uri.pathname.replace(`/${segment}/`, '');
  const page = parseUrl(url);
  if (!page) return { kind: 'ignore', reason: 'no page address' };
  if (page.protocol !== 'https:' && page.protocol !== 'http:') return { kind: 'ignore', reason: 'not a web address' };
  if (page.host !== parseUrl(tab.base(urls))?.host) return { kind: 'browser', url };
  return { kind: 'tab', route: tab.route, url };
}

/** Listens to app links for the whole process, from the link that started the app on. */
export class AppLinksService {
  constructor(private readonly ref: Ref) {
    const links = ref.read(appLinksProvider);
    const handle = (link: string) =>
      void this.handleLink(link).catch((error: unknown) => log('App link failed', { tag: TAG, error }));
    const off = links.onLink(handle);
    ref.onDispose(off);
    void links
      .initialLink()
      .then((link) => link && handle(link))
      .catch((error: unknown) => log('Failed to read the initial app link', { tag: TAG, error }));
  }

  async handleLink(link: string): Promise<void> {
    log(`Receive app link: ${logSafe(link)}`, { tag: TAG });
    const action = readAppLink(link, this.ref.read(appUrlsProvider));
    if (action.kind === 'ignore') {
      log(`Ignored app link (${action.reason})`, { tag: TAG });
      return;
    }
    if (action.kind === 'browser') {
      this.ref.read(externalLinksProvider).launch(action.url, 'browserTab', TAG);
      return;
    }
    const router = this.ref.read(routerProvider);
    // A link that arrives during the splash, the policy agreement or the onboarding waits for the
    // main screen rather than skipping them.
    await router.whenInStack('MainRoute');
    router.navigate(action.route);
    const controller = this.ref.read(action.route === 'IbeRoute' ? ibeWebViewProvider : mmbWebViewProvider);
    controller?.loadUrl(action.url);
  }
}

export const appLinksServiceProvider = provider((ref) => new AppLinksService(ref), { name: 'appLinksServiceProvider' });
