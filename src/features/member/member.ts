import axios from 'axios';

import { purgeMemberCaches } from '@/core/network/logoutPurge';
import { routerProvider } from '@/core/routing/appRouter';
import { Notifier, notifierProvider, provider, type Ref } from '@/core/state';
import { analyticsProvider } from '@/core/telemetry/analytics';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { homeCacheRepoProvider } from '@/features/home/homeCache';
import { appLocaleProvider } from '@/features/settings/appLocale';
import { webViewCookieRepoProvider } from '@/features/web/webViewCookieRepository';
import { WebUriBuilder } from '@/features/web/webUri';
import { outcomeToastsProvider } from '@/ui/components/outcomeToasts';

import { isClubAccessTokenValid, type ClubAccessToken } from './clubAccessToken';
import { deviceIdJwtProvider } from './deviceJwt';
import { ExpiryTimer } from './expiryTimer';
import { InvalidProfileAnswerError, loginApiRepoProvider } from './loginApiRepository';
import { loginServiceProvider } from './loginService';
import { loginSecureDbRepositoryProvider } from './loginStores';
import type { MemberProfile } from './memberProfile';
import { SessionGeneration, shareInFlight } from './session';

const TAG = 'Login';

/** Counts logins and logouts, so that a refresh that outlived its login saves nothing. */
export const sessionGenerationProvider = provider(() => new SessionGeneration(), {
  name: 'sessionGenerationProvider',
});

/** A device SDK's error: it carries a text code ("CANCELED"); HTTP errors are not platform errors. */
function platformErrorCode(error: unknown): string | undefined {
  if (!(error instanceof Error) || axios.isAxiosError(error)) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Whether a failed profile request shows that the login no longer works (not merely that it failed). */
function showsLoginEnded(error: unknown): boolean {
  if (error instanceof InvalidProfileAnswerError) return true;
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status === 401 || status === 403;
}

/** The login state (true while a club token is stored) and the login, logout and re-check. */
export class MemberNotifier extends Notifier<Promise<boolean>> {
  async build(ref: Ref): Promise<boolean> {
    return (await ref.read(loginSecureDbRepositoryProvider).readToken()) !== null;
  }

  private get toasts() {
    return this.ref.read(outcomeToastsProvider);
  }

  /** A login page is being opened (from the start of `login` until its route is pushed). */
  private openingLoginPage = false;

  /** Opens the club's login page; returns once the page is pushed. One login page at a time. */
  async login(): Promise<void> {
    const router = this.ref.read(routerProvider);
    if (this.openingLoginPage || router.stackRouteNames().includes('LoginRoute')) {
      log('A login page is open already', { tag: TAG });
      return;
    }
    this.openingLoginPage = true;
    try {
      const locale = this.ref.read(appLocaleProvider);
      const authorizeUri = await this.ref.read(loginServiceProvider).buildAuthorizeUri(locale);
      const deviceJwt = await this.ref.read(deviceIdJwtProvider);
      const loginUri = new WebUriBuilder(authorizeUri).withDeviceId(deviceJwt).build();
      // The login page must never see an earlier login's cookie.
      await this.ref.read(webViewCookieRepoProvider).deleteAllCookies();
      router.push('LoginRoute', { loginUri });
    } catch (error) {
      const code = platformErrorCode(error);
      if (code === 'CANCELED') {
        log('User canceled login', { tag: TAG });
      } else if (code !== undefined) {
        throw error;
      } else {
        log('Login failed!', { tag: TAG, error });
      }
      this.state = Promise.resolve(false);
    } finally {
      this.openingLoginPage = false;
    }
  }

  /**
   * Before a new login's token is stored: the token may be another member's, so whoever is logged in
   * leaves first (the logout steps without the club call), and every authorised answer kept so far is
   * dropped; a login whose drop fails fails, so no answer of one member is served to another.
   */
  private async endPreviousSession(): Promise<void> {
    if (await this.state.catch(() => false)) {
      await this.logout({ serverLogout: false, showToast: false });
      // Watchers (the marketing-cloud key) see the logout before the next member arrives.
      await this.ref.read(memberProfileProvider).catch(() => null);
    }
    await purgeMemberCaches(this.ref.container);
  }

  /** Finishes a login from the page's redirect; the outcome reaches the user as a toast. */
  async completeLogin(redirectUri: string): Promise<void> {
    const service = this.ref.read(loginServiceProvider);
    const verdict = service.verifyRedirect(redirectUri);
    if (verdict === 'repeated') {
      log('Ignored a repeated login redirect', { tag: TAG });
      return;
    }
    try {
      if (verdict !== 'accepted') throw new Error('Auth Code is not match');
      this.ref.read(sessionGenerationProvider).advance();
      const token = await service.exchangeCode(() => this.endPreviousSession());
      await this.ref.read(webViewCookieRepoProvider).setClubAppJwtCookie(token);
      this.state = Promise.resolve(true);
      await this.ref.read(accessTokenProvider);
      await service.linkDevice(this.ref.read(appLocaleProvider));
      this.toasts.show('loginSuccess');
      const analytics = this.ref.read(analyticsProvider);
      await analytics.setUserId();
      sendLoginEvent(analytics, (error) => this.ref.read(errorReporterProvider).reportError(error));
    } catch (error) {
      log('Login failed!', { tag: TAG, error });
      this.toasts.show('loginFailed');
      this.logout().catch((e: unknown) => {
        log('Logout after a failed login failed', { tag: TAG, error: e });
        this.ref.read(errorReporterProvider).reportError(e);
      });
    }
  }

  /** Ends the login on this device (and at the club when `serverLogout`). */
  async logout({ serverLogout = true, showToast = true }: { serverLogout?: boolean; showToast?: boolean } = {}) {
    // From here on a refresh still in flight saves nothing.
    this.ref.read(sessionGenerationProvider).advance();
    await this.ref.read(homeCacheRepoProvider).clearLatestFlightOrder();
    if (serverLogout) await this.ref.read(loginApiRepoProvider).logout();
    await this.ref.read(loginSecureDbRepositoryProvider).deleteToken();
    await this.ref.read(webViewCookieRepoProvider).deleteClubAppJwtCookie();
    try {
      await purgeMemberCaches(this.ref.container);
    } catch (error) {
      // The logout goes on: a member left logged in would be worse than a cache that stays.
      log('Clearing the member caches failed', { tag: TAG, error });
      this.ref.read(errorReporterProvider).reportError(error);
    }
    this.state = Promise.resolve(false);
    await this.ref.read(loginServiceProvider).unlinkDevice();
    this.ref
      .read(analyticsProvider)
      .removeUserId()
      .catch((error: unknown) => this.ref.read(errorReporterProvider).reportError(error));
    if (showToast) this.toasts.show('logoutSuccess');
  }

  /**
   * Checks that a stored login still works with a profile request. Only an answer that shows it no
   * longer does (401/403 the refresh could not cure, or no profile in a successful answer) logs out;
   * being offline or a server failure keeps the member logged in. A profile read here replaces a failed
   * `memberProfileProvider` value.
   */
  async refreshLoginState({ serverLogout = true }: { serverLogout?: boolean } = {}): Promise<void> {
    if (!(await this.state)) return;
    try {
      const profile = await this.ref.read(loginApiRepoProvider).fetchMemberProfile();
      this.ref.read(memberProfileProvider.notifier).checked(profile);
    } catch (error) {
      if (!showsLoginEnded(error)) {
        log('Login state check failed; the login is kept', { tag: TAG, error });
        return;
      }
      await this.logout({ serverLogout, showToast: false });
    }
  }
}

function sendLoginEvent(analytics: { logLoginEvent(): Promise<void> }, report: (error: unknown) => void): void {
  analytics.logLoginEvent().catch(report);
}

/** Whether a member is logged in. */
export const memberProvider = notifierProvider(() => new MemberNotifier(), { name: 'memberProvider' });

export const memberNotifierProvider = memberProvider.notifier;

/** The stored club token, renewed when it has expired. */
export class AccessTokenService {
  // Overlapping refreshes (timer, 401s, a load) share one request: a rotated refresh token works once.
  private readonly sharedRefresh = shareInFlight(() => this.refreshOnce());

  constructor(private readonly ref: Ref) {}

  private get repo() {
    return this.ref.read(loginSecureDbRepositoryProvider);
  }

  async getValidToken(): Promise<ClubAccessToken | null> {
    const token = await this.repo.readToken();
    if (token && !isClubAccessTokenValid(token)) return this.refreshClubAccessToken();
    return token;
  }

  /** A new token from the refresh grant, or null; a refused refresh logs the member out. */
  refreshClubAccessToken(): Promise<ClubAccessToken | null> {
    return this.sharedRefresh();
  }

  private async refreshOnce(): Promise<ClubAccessToken | null> {
    const generation = this.ref.read(sessionGenerationProvider);
    const started = generation.current;
    const stored = await this.repo.readToken();
    if (!stored) return null;
    try {
      const fresh = await this.ref.read(loginApiRepoProvider).requestTokenByRefreshToken(stored.refreshToken);
      if (!generation.isCurrent(started)) {
        log('Dropped a refreshed club access token: the login it belonged to has ended', { tag: TAG });
        return null;
      }
      await this.repo.saveToken(fresh);
      log('Refresh club access token success', { tag: TAG });
      this.ref.read(accessTokenProvider.notifier).tokenRenewed(fresh);
      return fresh;
    } catch (error) {
      // A logout or a newer login came first: there is nothing left to log out.
      if (!generation.isCurrent(started)) return null;
      log('Refresh club access token failed', { tag: TAG, error });
      await this.ref.read(memberNotifierProvider).logout({ serverLogout: false, showToast: true });
      return null;
    }
  }
}

export const accessTokenServiceProvider = provider((ref) => new AccessTokenService(ref), {
  name: 'accessTokenServiceProvider',
});

/** The current access token text (or null), kept valid by a timer at the token's expiry. */
export class AccessTokenNotifier extends Notifier<Promise<string | null>> {
  private loggedIn = false;
  private current: ClubAccessToken | null = null;
  private readonly timer = new ExpiryTimer();
  private buildCount = 0;

  build(ref: Ref): Promise<string | null> {
    const member = ref.watch(memberProvider);
    const build = ++this.buildCount;
    ref.onDispose(() => {
      if (this.buildCount === build) this.stopTimer();
    });
    return member.then((loggedIn) => {
      this.loggedIn = loggedIn;
      return this.loadToken(build);
    });
  }

  get token(): ClubAccessToken | null {
    return this.current;
  }

  private stopTimer() {
    this.timer.cancel();
  }

  private isLive(build: number) {
    return build === this.buildCount;
  }

  /** Reads a valid token; while logged in it goes into the cookie and the timer is armed for its expiry. */
  async loadToken(build: number = this.buildCount): Promise<string | null> {
    const token = await this.ref.read(accessTokenServiceProvider).getValidToken();
    if (!this.isLive(build)) return token && this.loggedIn ? token.accessToken : null;
    this.current = token;
    if (!token || !this.loggedIn) return null;
    await this.ref.read(webViewCookieRepoProvider).setClubAppJwtCookie(token);
    if (this.isLive(build)) this.arm(token, build);
    return token.accessToken;
  }

  private arm(token: ClubAccessToken, build: number) {
    this.timer.arm(token.expiresDateTime, () => {
      if (!this.isLive(build)) return;
      this.state = this.loadToken(build);
    });
  }

  /** A refresh saved a new token: every later request, the cookie and the timer take it at once. */
  tokenRenewed(token: ClubAccessToken): void {
    if (this.buildCount === 0 || !this.loggedIn || this.current?.accessToken === token.accessToken) return;
    const build = this.buildCount;
    this.current = token;
    this.state = this.ref
      .read(webViewCookieRepoProvider)
      .setClubAppJwtCookie(token)
      .then(() => {
        if (this.isLive(build)) this.arm(token, build);
        return token.accessToken;
      });
  }
}

export const accessTokenProvider = notifierProvider(() => new AccessTokenNotifier(), { name: 'accessTokenProvider' });

/**
 * Who is logged in: fetched once per login, none while logged out. A fetch that failed stays the value
 * until a later login check reads the profile (`MemberProfileNotifier.checked`), so one failure does not
 * leave the inbox, the unread flag and the notification list without a member for the whole run.
 */
export class MemberProfileNotifier extends Notifier<Promise<MemberProfile | null>> {
  private failed: Promise<MemberProfile | null> | undefined;

  build(ref: Ref): Promise<MemberProfile | null> {
    const member = ref.watch(memberProvider);
    const api = ref.watch(loginApiRepoProvider);
    const profile = (async () => ((await member) ? api.fetchMemberProfile() : null))();
    this.failed = undefined;
    profile.catch(() => {
      if (this.state === profile) this.failed = profile;
    });
    return profile;
  }

  /** A login check read the profile: it takes the place of a fetch that failed (nothing else changes). */
  checked(profile: MemberProfile): void {
    if (this.failed !== undefined && this.failed === this.state) this.state = Promise.resolve(profile);
  }
}

export const memberProfileProvider = notifierProvider(() => new MemberProfileNotifier(), {
  name: 'memberProfileProvider',
});
