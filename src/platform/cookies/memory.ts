/*
 * Keeps cookies in a Map that tests can inspect directly. Setting and deleting build the same
 * composite key from the URL's hostname, the path and the name, while reading scans the stored
 * values by host and path.
 */
import type { CookieManager, WebCookie } from './types';

/** Test double: a cookie store keyed by host, path and name, as a web view's store keeps them. */
export function memoryCookieManager() {
  const jar = new Map<string, WebCookie & { host: string }>();
  const key = (host: string, path: string, name: string) => `${host}|${path}|${name}`;
  return {
    jar,
    setCookie(url: string, cookie: WebCookie) {
      const host = new URL(url).hostname;
      // Setting the same host, path and name again replaces the earlier cookie. The host is stored
      // alongside because getCookies filters on it.
      jar.set(key(host, cookie.path, cookie.name), { ...cookie, host });
      return Promise.resolve();
    },
    deleteCookie(url: string, name: string, path: string) {
      // The path must equal the one the cookie was set with: a cookie stored under /app stays when
      // deleted with path /.
      jar.delete(key(new URL(url).hostname, path, name));
      return Promise.resolve();
    },
    deleteAllCookies() {
      jar.clear();
      return Promise.resolve(true);
    },
    getCookies(url: string) {
      const u = new URL(url);
      const out: Record<string, string> = {};
      for (const c of jar.values()) {
        if (c.host === u.hostname && u.pathname.startsWith(c.path)) out[c.name] = c.value;
      }
      return Promise.resolve(out);
    },
  } satisfies CookieManager & { jar: Map<string, WebCookie> };
}
