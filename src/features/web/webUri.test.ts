/*
 * Pins down the exact strings the URL helpers return and which host gets to see the club cookie.
 * The URL cases are pure: text goes in, and the order, encoding and fragment of the result are
 * compared as a whole. The cookie case runs one in-memory jar through set, targeted delete, set
 * again and delete-all, so its steps depend on their order.
 */
import { parseLocale } from '@/core/locale';
import { ClubAccessToken } from '@/features/member/clubAccessToken';
import { memoryCookieManager } from '@/platform/cookies/memory';
import { createContainer } from '@/core/state';
import { appUrlsProvider } from '@/core/urls';

import { CLUB_APP_JWT_COOKIE, WebViewCookieRepository } from './webViewCookieRepository';
import { relocalizeUrl, replaceUrlQuery, WebUriBuilder } from './webUri';

const zhTW = parseLocale('zh-Hant-TW')!;
/**
 * The underscore form parses too; languageTag writes it with a hyphen, as ja-JP in the URLs below.
 */
const jaJP = parseLocale('ja_JP')!;

describe('WebUriBuilder', () => {
  it.each([
    [
      'adds the parameters in order',
      'https://ibe.test/book',
      'https://ibe.test/book?deviceId=J&language=zh-Hant-TW&currencyCode=TWD',
    ],
    [
      'keeps the base parameters first and takes the place of one it replaces',
      'https://ibe.test/?a=1&language=xx&b=2',
      'https://ibe.test/?a=1&language=zh-Hant-TW&b=2&deviceId=J&currencyCode=TWD',
    ],
    [
      'form-encodes names and values',
      'https://ibe.test/?q=a b',
      'https://ibe.test/?q=a+b&deviceId=J&language=zh-Hant-TW&currencyCode=TWD',
    ],
    [
      'keeps the fragment',
      'https://ibe.test/p#top',
      'https://ibe.test/p?deviceId=J&language=zh-Hant-TW&currencyCode=TWD#top',
    ],
  ])('%s', (_n, base, expected) => {
    // The builder merges into a Map, so call order decides the order of new parameters, while a
    // name the base already has keeps its slot: language=xx between a and b becomes
    // language=zh-Hant-TW in the same place.
    expect(new WebUriBuilder(base).withDeviceId('J').withLanguage(zhTW).withCurrencyCode('TWD').build()).toBe(expected);
  });

  it('replaces a value set twice in place', () => {
    expect(new WebUriBuilder('https://a.test/').withDeviceId('1').withLanguage(jaJP).withDeviceId('2').build()).toBe(
      'https://a.test/?deviceId=2&language=ja-JP',
    );
  });

  it('fails for a base that does not parse', () => {
    // The constructor only stores the text; build() is what parses it and throws.
    expect(() => new WebUriBuilder('not a url').build()).toThrow();
  });
});

describe('page URL rewrites', () => {
  it('relocalises a page keeping its path and only the language; one trailing slash of the text goes', () => {
    // This text ends in X, not in a slash, so the slash after book survives.
    expect(relocalizeUrl('https://ibe.test/book/?deviceId=J&currencyCode=USD&pnr=X', jaJP)).toBe(
      'https://ibe.test/book/?language=ja-JP',
    );
    // Here the text itself ends in two slashes, and book// loses one of them.
    expect(relocalizeUrl('https://ibe.test/book//', jaJP)).toBe('https://ibe.test/book/?language=ja-JP');
  });

  it('replaces the whole query, keeping port, path and fragment', () => {
    expect(replaceUrlQuery('http://mmb.test:8080/a/b?x=1#f', [['portal', 'app']])).toBe(
      'http://mmb.test:8080/a/b?portal=app#f',
    );
  });
});

describe('WebViewCookieRepository', () => {
  const token = new ClubAccessToken('Bearer', new Date('2030-01-01T00:00:00Z'), 'club-access', 'club-refresh');

  it('sets the club cookie for the club host only and deletes it again', async () => {
    const cookies = memoryCookieManager();
    const clubWebBaseUrl = createContainer().get(appUrlsProvider).clubWebBaseUrl;
    const repo = new WebViewCookieRepository(cookies, clubWebBaseUrl);
    await cookies.setCookie('https://other.test/', { name: 'keep', value: '1', path: '/' });
    await repo.setClubAppJwtCookie(token);
    const club = new URL(clubWebBaseUrl);
    expect(await cookies.getCookies(`${club.origin}/member/index`)).toEqual({ [CLUB_APP_JWT_COOKIE]: 'club-access' });
    // getCookies returns only names and values, so the attributes have to be read from the jar.
    const stored = [...cookies.jar.values()].find((c) => c.name === CLUB_APP_JWT_COOKIE)!;
    expect(stored).toEqual(
      expect.objectContaining({
        path: '/',
        sameSite: 'Lax',
        secure: club.protocol === 'https:',
        expires: token.expiresDateTime,
      }),
    );
    // The club pages read the token from script, and an HttpOnly cookie would be hidden from them.
    expect(stored.httpOnly).toBeFalsy();

    await repo.deleteClubAppJwtCookie();
    expect(await cookies.getCookies(`${club.origin}/`)).toEqual({});
    expect(await cookies.getCookies('https://other.test/')).toEqual({ keep: '1' });

    // Puts the club cookie back beside the other host's, so the wipe has two hosts to clear.
    await repo.setClubAppJwtCookie(token);
    expect(await repo.deleteAllCookies()).toBe(true);
    expect(cookies.jar.size).toBe(0);
  });
});
