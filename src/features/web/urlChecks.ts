import { hostOf, parseUrl, type WebBases } from '@/core/urls';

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

const IBE_SEGMENTS = [
  'index',
  'waiting-room',
  'flight-result',
  'passenger-form',
  'select-bag-n-meal',
  'select-seat',
  'select-addons',
  'payment',
  'order-confirmation',
  'warning',
  'portal',
];

const MMB_SEGMENTS = ['index', 'order-history', 'search-order', 'warning', 'order'];

function checkBookingNavigation(
  url: string,
  ownBase: string,
  clubBase: string,
  allowedSegments: readonly string[],
  openInBrowserTab: (url: string) => void,
): NavigationDecision {
  const u = parseUrl(url);
  if (!u) return 'cancel';
  if (u.hostname === hostOf(clubBase)) return 'allow';
  if (u.hostname === hostOf(ownBase)) {
    const segments = pathSegments(u);
    if (u.pathname === '/') return 'allow';
    if (segments.length === 2 && segments[1] === '' && isWellFormedLanguageTag(segments[0]!)) return 'allow';
    if (segments.some((s) => allowedSegments.includes(s))) return 'allow';
  } else if (u.hostname === RECAPTCHA_HOST && u.pathname.startsWith('/recaptcha')) {
    return 'allow';
  }
  openInBrowserTab(url);
  return 'cancel';
}

/** Which addresses may load inside the IBE page; the others open in the browser tab. */
export function checkIbeNavigation(
  url: string,
  openInBrowserTab: (url: string) => void,
  bases: WebBases,
): NavigationDecision {
  return checkBookingNavigation(url, bases.ibe, bases.club, IBE_SEGMENTS, openInBrowserTab);
}

/** Which addresses may load inside the MMB page; the others open in the browser tab. */
export function checkMmbNavigation(
  url: string,
  openInBrowserTab: (url: string) => void,
  bases: WebBases,
): NavigationDecision {
  return checkBookingNavigation(url, bases.mmb, bases.club, MMB_SEGMENTS, openInBrowserTab);
}
