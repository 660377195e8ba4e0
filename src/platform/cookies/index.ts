import type { CookieManager } from './types';

// The web view component has no cookie API of its own and no native cookie module is part of this
// build, so the operations fail; callers get the failure as it is.
const unavailable = () => Promise.reject(new Error('No web view cookie manager in this build'));

export const cookieManager = {
  setCookie: unavailable,
  deleteCookie: unavailable,
  deleteAllCookies: unavailable,
  getCookies: unavailable,
} satisfies CookieManager;
