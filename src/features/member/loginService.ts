import { AppEnv } from '@/core/config/appEnv';
import { languageTag, type AppLocale } from '@/core/locale';
import { provider, type Ref } from '@/core/state';
import { appUrlsProvider } from '@/core/urls';
import { deviceInfoProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { notificationServiceProvider } from '@/features/notifications/notificationService';

import { authorizeEndpoint, buildAuthorizeUrl, checkLoginRedirect, loginRedirectUri } from './authorize';
import type { ClubAccessToken } from './clubAccessToken';
import { loginApiRepoProvider } from './loginApiRepository';
import { loginSecureDbRepositoryProvider } from './loginStores';
import { codeChallengeS256, generateCodeVerifier, generateState } from './pkce';

interface PendingLogin {
  readonly codeVerifier: string;
  readonly codeChallenge: string;
  readonly state: string;
  readonly redirectUri: string;
  /** Its redirect was taken once; the same redirect again is not a new login. */
  redirected: boolean;
}

/** What a redirect means for the login in progress. */
export type RedirectVerdict = 'accepted' | 'repeated' | 'refused';

/** The PKCE values of the login in progress, the redirect check and the code exchange. */
export class LoginService {
  private pending: PendingLogin | undefined;
  private authCode: string | undefined;

  constructor(private readonly ref: Ref) {}

  private get login(): PendingLogin {
    if (!this.pending) throw new Error('No login has been started');
    return this.pending;
  }

  get codeVerifier(): string {
    return this.login.codeVerifier;
  }

  get codeChallenge(): string {
    return this.login.codeChallenge;
  }

  get state(): string {
    return this.login.state;
  }

  get redirectUri(): string {
    return this.login.redirectUri;
  }

  get code(): string {
    if (this.authCode === undefined) throw new Error('No authorization code has been accepted');
    return this.authCode;
  }

  /** New PKCE values (replacing an earlier login's) and the authorize address for the locale. */
  async buildAuthorizeUri(locale: AppLocale): Promise<string> {
    const codeVerifier = generateCodeVerifier();
    this.pending = {
      codeVerifier,
      codeChallenge: await codeChallengeS256(codeVerifier),
      state: generateState(),
      redirectUri: loginRedirectUri(AppEnv.loginRedirectScheme),
      redirected: false,
    };
    return buildAuthorizeUrl({
      endpoint: authorizeEndpoint(this.ref.read(appUrlsProvider).clubWebBaseUrl),
      clientId: AppEnv.oauthClientId,
      redirectUri: this.pending.redirectUri,
      state: this.pending.state,
      codeChallenge: this.pending.codeChallenge,
      language: languageTag(locale),
    });
  }

  /** Accepts the first redirect of the login in progress and keeps its code. */
  verifyRedirect(redirect: string): RedirectVerdict {
    const login = this.pending;
    if (!login) return 'refused';
    const check = checkLoginRedirect(redirect, login);
    if (!check.accepted) {
      log(`Login redirect refused: ${check.reason}`, { tag: 'Login' });
      return 'refused';
    }
    if (login.redirected) return 'repeated';
    login.redirected = true;
    this.authCode = check.code;
    return 'accepted';
  }

  /** Exchanges the accepted code for a token and stores it, after `beforeSave` has run. */
  async exchangeCode(beforeSave: () => Promise<void> = () => Promise.resolve()): Promise<ClubAccessToken> {
    const token = await this.ref.read(loginApiRepoProvider).requestTokenByCode(this.code, this.codeVerifier);
    await beforeSave();
    await this.ref.read(loginSecureDbRepositoryProvider).saveToken(token);
    return token;
  }

  /** Links the device with the member in the locale; when the club does not know the device, creates it and tries again. */
  linkDevice(locale: AppLocale): Promise<void> {
    return this.withDeviceFallback('link', () => this.ref.read(loginApiRepoProvider).linkDevice(locale));
  }

  /** Unlinks the device from the member, with the same fallback as `linkDevice`. */
  unlinkDevice(): Promise<void> {
    return this.withDeviceFallback('unlink', () => this.ref.read(loginApiRepoProvider).unlinkDevice());
  }

  private async withDeviceFallback(what: 'link' | 'unlink', run: () => Promise<boolean>): Promise<void> {
    // Before start-up knows the device there is no id: the club would get (and create) a record without one.
    if (this.ref.read(deviceInfoProvider).id === '') {
      log(`Device ${what} skipped: the device id is not known yet`, { tag: 'Login' });
      return;
    }
    let first: boolean | null = null;
    let created: boolean | null = null;
    try {
      first = await run();
      if (first) return;
      created = await this.ref.read(notificationServiceProvider).createDevice();
      if (created) await run();
    } catch (error) {
      await this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error, {
        stackTrace: error instanceof Error ? error.stack : undefined,
        hint: { isFirstTrySuccess: first, isCreateSuccess: created, isSecondTrySuccess: null },
      });
      throw error;
    }
  }
}

export const loginServiceProvider = provider((ref) => new LoginService(ref), { name: 'loginServiceProvider' });
