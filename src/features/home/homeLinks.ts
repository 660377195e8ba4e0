import type { MainTabRoute } from '@/core/routing/routes';
import { externalLinksProvider } from '@/core/routing/externalLinks';
import type { Container } from '@/core/state';
import { parseUrl, webBasesProvider } from '@/core/urls';
import { log } from '@/core/telemetry/log';
import { ibeWebViewProvider, mmbWebViewProvider } from '@/features/web/webViewProviders';

type Target = 'IbeRoute' | 'MmbRoute' | 'browser';

/** A web address under a booking page's configured base opens in that tab; everything else goes outside. */
export function homeLinkTarget(url: string, bases: { ibe: string; mmb: string }): Target {
  const link = /^https?:\/\//i.test(url.trim()) ? parseUrl(url) : undefined;
  if (!link) return 'browser';
  const under = (base: string) => {
    const b = parseUrl(base);
    return !!b && b.host.toLowerCase() === link.host.toLowerCase() && link.pathname.startsWith(b.pathname);
  };
  if (under(bases.ibe)) return 'IbeRoute';
  if (under(bases.mmb)) return 'MmbRoute';
  return 'browser';
}

/**
 * Opens a CMS link: the booking pages' own addresses load in their tab, any other web address opens in
 * the browser tab, and anything else is refused by the link check, logged and ignored.
 */
export async function openHomeLink(
  container: Container,
  url: string,
  switchTab: (tab: MainTabRoute) => void,
  openOutside: (url: string) => Promise<void> = (u) => container.get(externalLinksProvider).openExternalUrl(u),
): Promise<void> {
  try {
    const target = homeLinkTarget(url, container.get(webBasesProvider));
    const controller =
      target === 'IbeRoute'
        ? container.get(ibeWebViewProvider)
        : target === 'MmbRoute'
          ? container.get(mmbWebViewProvider)
          : null;
    if (target !== 'browser' && controller) {
      switchTab(target);
      controller.loadUrl(url);
      return;
    }
    await openOutside(url);
  } catch (error) {
    log('Open home link failed', { tag: 'HomeScreen', error });
  }
}
