import type { AxiosHeaders, AxiosRequestTransformer } from 'axios';

import { clubSessionProvider } from '@/core/clubSession';
import { AppEnv } from '@/core/config/appEnv';
import { languageTag, type AppLocale } from '@/core/locale';
import { readClubGraphQLClient } from '@/core/network/graphqlClient';
import { runAppMutation } from '@/core/network/mutation';
import { bookRestClientProvider, clubRestClientProvider, oauthRestClientProvider } from '@/core/network/restClients';
import { provider, type Ref } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import { buildLinkDeviceMutation, buildUnlinkDeviceMutation } from '@/features/notifications/notificationApiRepository';

import { loginRedirectUri } from './authorize';
import { BookAccessToken } from './bookAccessToken';
import { ClubAccessToken, isClubAccessTokenValid } from './clubAccessToken';
import { MemberProfile } from './memberProfile';

const TOKEN_PATH = '/oauth-api/v1/token';
const BOOK_LOGIN_PATH = '/app/auth/login-by-club-oauth';

/**
 * The exchange's body carries the club token of its own "Authorization" header, written when the request
 * is sent: the retry after a 401 has the renewed token in its header, so its body has it too.
 */
const clubTokenBody: AxiosRequestTransformer = function (this: unknown, _data: unknown, headers: AxiosHeaders) {
  const authorization = headers.get('Authorization');
  const bearer =
    typeof authorization === 'string' && authorization.startsWith('Bearer ') ? authorization.slice(7) : null;
  headers.setContentType('application/json');
  return JSON.stringify({ 'oauth-token': bearer });
};

/** A token answer whose expiry is not in the future: arming a timer for it would renew it in a loop. */
export class ExpiredTokenAnswerError extends Error {
  constructor() {
    super('The token answer has already expired');
    this.name = 'ExpiredTokenAnswerError';
  }
}

function tokenFromAnswer(data: unknown): ClubAccessToken {
  const token = ClubAccessToken.fromJson(data);
  if (!isClubAccessTokenValid(token)) throw new ExpiredTokenAnswerError();
  return token;
}

/** A profile answer that came back but does not hold a profile: the login no longer works. */
export class InvalidProfileAnswerError extends Error {
  constructor(cause: unknown) {
    super(`The profile answer is not a profile (${cause instanceof Error ? cause.message : 'unknown'})`);
    this.name = 'InvalidProfileAnswerError';
  }
}

/** The unlink answer: the device, or the club's device error. */
interface UnlinkAnswer {
  readonly deviceUuid?: string;
  readonly category?: string | null;
  readonly message?: string | null;
}

/** The club's OAuth, REST and device-link requests of the member account. */
export class LoginApiRepository {
  constructor(private readonly ref: Ref) {}

  private get oauth() {
    return this.ref.read(oauthRestClientProvider);
  }

  async requestTokenByCode(code: string, codeVerifier: string): Promise<ClubAccessToken> {
    const response = await this.oauth.post<unknown>(TOKEN_PATH, {
      client_id: AppEnv.oauthClientId,
      redirect_uri: loginRedirectUri(AppEnv.loginRedirectScheme),
      code,
      grant_type: 'authorization_code',
      code_verifier: codeVerifier,
    });
    log('Club access token successfully obtained', { tag: 'Login' });
    return tokenFromAnswer(response.data);
  }

  async requestTokenByRefreshToken(refreshToken: string): Promise<ClubAccessToken> {
    const response = await this.oauth.post<unknown>(TOKEN_PATH, {
      client_id: AppEnv.oauthClientId,
      refresh_token: refreshToken,
      grant_type: 'refresh_token',
    });
    log('Obtain new club access token success', { tag: 'Login' });
    return tokenFromAnswer(response.data);
  }

  /** Ends the login at the club; a failure is logged and goes no further. */
  async logout(): Promise<void> {
    try {
      const client = await this.ref.read(clubRestClientProvider({ authorized: true }));
      await client.post('/app/auth/logout');
    } catch (error) {
      log('Logout club failed', { tag: 'Login', error });
    }
  }

  /** A booking backend token for the club token of the moment; failures reach the caller. */
  async loginByClubOauth(): Promise<BookAccessToken> {
    const clubToken = await this.ref.read(clubSessionProvider).accessToken;
    const client = this.ref.read(bookRestClientProvider(clubToken === null ? {} : { accessToken: clubToken }));
    const response = await client.post<unknown>(
      BOOK_LOGIN_PATH,
      { 'oauth-token': clubToken },
      { transformRequest: clubToken === null ? undefined : [clubTokenBody] },
    );
    return BookAccessToken.fromJson(response.data);
  }

  /** Links this device with the member in the locale; true when the club took it. */
  async linkDevice(locale: AppLocale): Promise<boolean> {
    const deviceId = this.ref.read(deviceInfoProvider).id;
    const client = await readClubGraphQLClient(this.ref, { authorized: true });
    const options = buildLinkDeviceMutation(deviceId, languageTag(locale), this.ref.read(errorReporterProvider));
    const result = await runAppMutation(client, options);
    if (result.exception) return false;
    log('Link flutter device successfully', { tag: 'Login' });
    return true;
  }

  /**
   * Unlinks this device from whoever was logged in on it (sent without a token: it is already gone).
   * The club's device error answer counts as done; it is logged and reported.
   */
  async unlinkDevice(): Promise<boolean> {
    const deviceId = this.ref.read(deviceInfoProvider).id;
    const client = await readClubGraphQLClient(this.ref);
    const reporter = this.ref.read(errorReporterProvider);
    const result = await runAppMutation<{ unlinkFlutterDevice?: UnlinkAnswer | null }>(
      client,
      buildUnlinkDeviceMutation(deviceId, reporter),
    );
    const answer = result.data?.unlinkFlutterDevice;
    if (answer?.category !== undefined && answer.category !== null) {
      const text = `FlutterDeviceError: category: ${logSafe(answer.category)}, message: ${logSafe(answer.message ?? 'null')}`;
      log(text, { tag: 'Login' });
      reporter.reportMessage(text, 'info');
    } else if (!result.exception) {
      log('Unlink Flutter device successfully', { tag: 'Login' });
    }
    return !result.exception;
  }

  async fetchMemberProfile(): Promise<MemberProfile> {
    const client = await this.ref.read(clubRestClientProvider({ authorized: true }));
    const response = await client.get<unknown>('/app/me/profiles');
    try {
      const body = response.data as { data?: unknown } | null;
      return MemberProfile.fromJson(body?.data);
    } catch (error) {
      throw new InvalidProfileAnswerError(error);
    }
  }
}

export const loginApiRepoProvider = provider((ref) => new LoginApiRepository(ref), { name: 'loginApiRepoProvider' });
