import type { CookieManager, WebCookie } from './types';

type NativeCookie = {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  secure?: boolean;
  httpOnly?: boolean;
  expires?: string;
};
type NativeCookieManager = {
  set(url: string, cookie: NativeCookie, useWebKit?: boolean): Promise<boolean>;
  get(url: string, useWebKit?: boolean): Promise<Record<string, { value: string }>>;
  clearAll(useWebKit?: boolean): Promise<boolean>;
  flush(): Promise<void>;
};

// Loaded on first use: the module asserts its native side at import time.
const native = (): NativeCookieManager => require('@react-native-cookies/cookies') as NativeCookieManager;

// The web views on iOS keep their cookies in WebKit's store; Android has one store for all.
const WEBKIT = true;

const toNative = (c: WebCookie): NativeCookie => ({
  name: c.name,
  value: c.value,
  path: c.path,
  ...(c.secure !== undefined ? { secure: c.secure } : {}),
  ...(c.httpOnly !== undefined ? { httpOnly: c.httpOnly } : {}),
  ...(c.expires ? { expires: c.expires.toISOString() } : {}),
});

export const cookieManager = {
  async setCookie(url, cookie) {
    await native().set(url, toNative(cookie), WEBKIT);
    await native().flush();
  },
  // Android has no delete by name: an already expired cookie of the same name and path replaces it.
  async deleteCookie(url, name, path) {
    await native().set(url, { name, value: '', path, expires: new Date(0).toISOString() }, WEBKIT);
    await native().flush();
  },
  deleteAllCookies: () => native().clearAll(WEBKIT),
  async getCookies(url) {
    const all = await native().get(url, WEBKIT);
    return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v.value]));
  },
} satisfies CookieManager;
