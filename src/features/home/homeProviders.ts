import { firstPartyHostsProvider, parseUrl } from '@/core/urls';
import { provider } from '@/core/state';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';
import { appLocaleProvider } from '@/features/settings/appLocale';

import { homeApiRepoProvider } from './homeApiRepository';
import type { AppMeta, BannerItem, PromotionItem, Shortcut } from './homeModels';

export const bannersProvider = provider<Promise<BannerItem[]>>(
  (ref) => ref.read(homeApiRepoProvider).getBanners(ref.watch(appLocaleProvider)),
  { name: 'bannersProvider' },
);

export const appMetaProvider = provider<Promise<AppMeta | undefined>>(
  (ref) => ref.read(homeApiRepoProvider).getAppMeta(ref.watch(appLocaleProvider)),
  { name: 'appMetaProvider' },
);

export const travelPromotionsProvider = provider<Promise<PromotionItem[]>>(
  (ref) => ref.read(homeApiRepoProvider).getPromotions(ref.watch(appLocaleProvider)),
  { name: 'travelPromotionsProvider' },
);

export const shortcutsProvider = provider<Promise<Shortcut[]>>(
  (ref) => {
    const shortcuts = ref.read(homeApiRepoProvider).getShortcuts(ref.watch(appLocaleProvider));
    const jwt = ref.watch(deviceIdJwtProvider);
    return withDeviceId(shortcuts, jwt, ref.watch(firstPartyHostsProvider));
  },
  { name: 'shortcutsProvider' },
);

async function withDeviceId(
  shortcuts: Promise<Shortcut[]>,
  jwt: Promise<string>,
  hosts: ReadonlySet<string>,
): Promise<Shortcut[]> {
  const list = await shortcuts;
  const deviceId = await jwt;
  return list.map((s) => (s.linkUrl === undefined ? s : s.withLinkUrl(addDeviceId(s.linkUrl, deviceId, hosts))));
}

/** Stands in for the origin of relative links, which are valid but go to no host of ours. */
const RELATIVE_BASE = 'relative:/';

/**
 * Sets the query parameter "deviceId" of a link to the device JWT (replacing one already there) when
 * the link goes to a first-party host; other valid links stay as they are, so the JWT never reaches
 * third parties. A link that is not a valid URI throws.
 */
export function addDeviceId(link: string, deviceId: string, hosts: ReadonlySet<string>): string {
  const url = parseUrl(link, RELATIVE_BASE);
  if (!url) throw new URIError(`Invalid shortcut link: ${link}`);
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(link.trim());
  if (!absolute || (url.protocol !== 'https:' && url.protocol !== 'http:') || !hosts.has(url.host.toLowerCase())) {
    return link;
  }
  const params = new URLSearchParams(url.search);
  params.set('deviceId', deviceId);
  url.search = params.toString();
  return url.toString();
}
