import type { CookieManager, WebCookie } from './types';

// The document's cookie jar holds the cookies of the app's own origin. The web views' pages are on hosts
// of their own, whose jars the app cannot write: their cookies are kept in this session's storage, and
// the web view stand-in hands each page those of its host when the page reports itself.
// Keyed by host; the web view stand-in (src/platform/webview/index.web.tsx) reads the same key.
const JAR_KEY = 'kuvo.webCookies';
type Jar = Record<string, Record<string, { text: string; value: string; expires?: number }>>;

function readJar(): Jar {
  try {
    return (JSON.parse(sessionStorage.getItem(JAR_KEY) ?? '{}') as Jar) ?? {};
  } catch {
    return {};
  }
}

function writeJar(jar: Jar) {
  sessionStorage.setItem(JAR_KEY, JSON.stringify(jar));
}

function hostOfUrl(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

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
    if (cookie.httpOnly) return Promise.reject(new Error('HttpOnly cookies cannot be set from the page'));
    if (sameOrigin(url)) {
      write(cookieText(cookie));
      return Promise.resolve();
    }
    const host = hostOfUrl(url);
    if (!host) return Promise.reject(new Error('Not a cookie address'));
    const jar = readJar();
    jar[host] = {
      ...jar[host],
      [cookie.name]: { text: cookieText(cookie), value: cookie.value, expires: cookie.expires?.getTime() },
    };
    writeJar(jar);
    return Promise.resolve();
  },
  deleteCookie(url, name, path) {
    if (sameOrigin(url)) {
      write(`${name}=; Path=${path}; Expires=Thu, 01 Jan 1970 00:00:00 GMT`);
      return Promise.resolve();
    }
    const host = hostOfUrl(url);
    const jar = readJar();
    if (host && jar[host]?.[name]) {
      // The page's own jar forgets it on its next load, as the stand-in then hands it an expired cookie.
      jar[host][name] = {
        text: `${name}=; Path=${path}; Expires=Thu, 01 Jan 1970 00:00:00 GMT`,
        value: '',
        expires: 0,
      };
      writeJar(jar);
    }
    return Promise.resolve();
  },
  deleteAllCookies() {
    for (const name of Object.keys(readAll())) {
      write(`${name}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`);
    }
    const jar = readJar();
    for (const cookies of Object.values(jar)) {
      for (const name of Object.keys(cookies)) {
        cookies[name] = { text: `${name}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`, value: '', expires: 0 };
      }
    }
    writeJar(jar);
    return Promise.resolve(true);
  },
  getCookies(url) {
    if (sameOrigin(url)) return Promise.resolve(readAll());
    const host = hostOfUrl(url);
    const now = Date.now();
    const out: Record<string, string> = {};
    for (const [name, c] of Object.entries((host && readJar()[host]) || {})) {
      if (c.expires === undefined || c.expires > now) out[name] = c.value;
    }
    return Promise.resolve(out);
  },
} satisfies CookieManager;
