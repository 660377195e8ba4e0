import { hostOf, parseUrl, type WebBases } from '@/core/urls';
import { log } from '@/core/telemetry/log';

import { pathSegments } from './webUri';

export type NavigationDecision = 'allow' | 'cancel';

/** Google's reCAPTCHA pages, which the booking pages embed in their own flow. */
const RECAPTCHA_HOST = 'www.google.com';
/** Apple's sign-in pages (the club login may pass through them). */
export const APPLE_SIGN_IN_HOST = 'appleid.apple.com';

const LANGTAG = new RegExp(
  '^(?:' +
    '(?:[a-z]{2,3}(?:-[a-z]{3}){0,3}|[a-z]{4,8})' + // language (with extended subtags)
    '(?:-[a-z]{4})?' + // script
    '(?:-(?:[a-z]{2}|\\d{3}))?' + // region
    '(?:-(?:[a-z\\d]{5,8}|\\d[a-z\\d]{3}))*' + // variants
    '(?:-[\\da-wy-z](?:-[a-z\\d]{2,8})+)*' + // extensions
    '(?:-x(?:-[a-z\\d]{1,8})+)?' + // private use
    '|x(?:-[a-z\\d]{1,8})+' +
    ')$',
  'i',
);

/** A well-formed BCP 47 language tag (grammar only, as "en-US", "zh-Hant-TW"). */
export function isWellFormedLanguageTag(tag: string): boolean {
  return LANGTAG.test(tag);
}

/** A booking page's navigation rule: its own host (one of the configured bases) and its allowed path segments. */
export interface BookingUrlRule {
  readonly host: 'ibe' | 'mmb';
  readonly allowedSegments: readonly string[];
}

/**
 * Which addresses may load inside a booking page: the club host, its own host at its root, a language
 * root or a path with an allowed segment, and Google's reCAPTCHA pages. Other web addresses open in the
 * browser tab; any other scheme is logged and cancelled.
 */
export function checkBookingNavigation(
  url: string,
  rule: BookingUrlRule,
  openInBrowserTab: (url: string) => void,
  bases: WebBases,
): NavigationDecision {
  const u = parseUrl(url);
  if (!u) return 'cancel';
  // Only web addresses may go to the browser tab: a page must not hand it a script, file or intent.
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    log(`Cancelled a navigation to a ${u.protocol} address`, { tag: 'WebView' });
    return 'cancel';
  }
  if (u.hostname === hostOf(bases.club)) return 'allow';
  if (u.hostname === hostOf(bases[rule.host])) {
    const segments = pathSegments(u);
    if (u.pathname === '/') return 'allow';
    if (segments.length === 2 && segments[1] === '' && isWellFormedLanguageTag(segments[0]!)) return 'allow';
    if (segments.some((s) => rule.allowedSegments.includes(s))) return 'allow';
  } else if (u.hostname === RECAPTCHA_HOST && u.pathname.startsWith('/recaptcha')) {
    return 'allow';
  }
  openInBrowserTab(url);
  return 'cancel';
}
