/** The cookie stand-in's jar (src/platform/cookies/index.web.ts): cookie texts by host. */
export type CookieJar = Record<string, Record<string, { text: string }>>;

/**
 * The cookies a page of this origin gets, as a device's cookie store would send them: those of its host,
 * and a Secure one only to an https page.
 */
export function cookieTextsFor(jar: CookieJar, origin: string): string[] {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return [];
  }
  const secure = url.protocol === 'https:';
  return Object.values(jar[url.hostname] ?? {})
    .map((c) => c.text)
    .filter((text) => secure || !/;\s*secure\s*(;|$)/i.test(text));
}
