import { cookieManagerProvider } from '@/core/devices';
import { provider } from '@/core/state';
import { appUrlsProvider } from '@/core/urls';
import type { ClubAccessToken } from '@/features/member/clubAccessToken';
import type { CookieManager } from '@/platform/cookies/types';

export const CLUB_APP_JWT_COOKIE = 'club_app_jwt';

/** Sets and removes the cookies the app gives its web views. */
export class WebViewCookieRepository {
  constructor(
    private readonly cookies: CookieManager,
    private readonly clubWebBaseUrl: string,
  ) {}

  /** The club token for the club pages (which read it from script): Secure on https, ends with the token. */
  setClubAppJwtCookie(token: ClubAccessToken): Promise<void> {
    const url = this.clubWebBaseUrl;
    return this.cookies.setCookie(url, {
      name: CLUB_APP_JWT_COOKIE,
      value: token.accessToken,
      path: '/',
      sameSite: 'Lax',
      secure: url.startsWith('https:'),
      expires: token.expiresDateTime,
    });
  }

  deleteClubAppJwtCookie(): Promise<void> {
    return this.cookies.deleteCookie(this.clubWebBaseUrl, CLUB_APP_JWT_COOKIE, '/');
  }

  async deleteAllCookies(): Promise<boolean> {
    return (await this.cookies.deleteAllCookies()) ?? false;
  }
}

export const webViewCookieRepoProvider = provider(
  (ref) => new WebViewCookieRepository(ref.watch(cookieManagerProvider), ref.watch(appUrlsProvider).clubWebBaseUrl),
  { name: 'webViewCookieRepoProvider' },
);
