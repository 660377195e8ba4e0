import type { CookieManager, WebCookie } from './types';

// In the browser the web pages are served from the app's own origin, so the document's cookie jar is
// the web views' jar. Cookies of another origin are out of reach here.

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

function write(text: string) {
  document.cookie = text;
}

function cookieText(c: WebCookie): string {
  let s = `${c.name}=${encodeURIComponent(c.value)}; Path=${c.path}`;
  if (c.sameSite) s += `; SameSite=${c.sameSite}`;
  if (c.secure) s += '; Secure';
  if (c.expires) s += `; Expires=${c.expires.toUTCString()}`;
  return s;
}

function readAll(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of document.cookie.split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    const name = part.slice(0, i).trim();
    try {
      out[name] = decodeURIComponent(part.slice(i + 1).trim());
    } catch {
      out[name] = part.slice(i + 1).trim();
    }
  }
  return out;
}

export const cookieManager = {
  setCookie(url, cookie) {
    if (!sameOrigin(url)) return Promise.reject(new Error('Cookies of another origin cannot be set in the browser'));
    if (cookie.httpOnly) return Promise.reject(new Error('HttpOnly cookies cannot be set from the page'));
    write(cookieText(cookie));
    return Promise.resolve();
  },
  deleteCookie(url, name, path) {
    if (sameOrigin(url)) write(`${name}=; Path=${path}; Expires=Thu, 01 Jan 1970 00:00:00 GMT`);
    return Promise.resolve();
  },
  deleteAllCookies() {
    for (const name of Object.keys(readAll())) {
      write(`${name}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`);
    }
    return Promise.resolve(true);
  },
  getCookies(url) {
    return Promise.resolve(sameOrigin(url) ? readAll() : {});
  },
} satisfies CookieManager;
