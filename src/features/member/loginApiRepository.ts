import { AppEnv } from '@/core/config/appEnv';
import { clubRestClientProvider, oauthRestClientProvider } from '@/core/network/restClients';
import { provider, type Ref } from '@/core/state';
import { log } from '@/core/telemetry/log';

import { loginRedirectUri } from './authorize';
import { ClubAccessToken } from './clubAccessToken';
import { MemberProfile } from './memberProfile';

const TOKEN_PATH = '/oauth-api/v1/token';

/** A profile answer that came back but does not hold a profile: the login no longer works. */
export class InvalidProfileAnswerError extends Error {
  constructor(cause: unknown) {
    super(`The profile answer is not a profile (${cause instanceof Error ? cause.message : 'unknown'})`);
    this.name = 'InvalidProfileAnswerError';
  }
}

/** The club's OAuth and REST requests of the member account. */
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
    return ClubAccessToken.fromJson(response.data);
  }

  async requestTokenByRefreshToken(refreshToken: string): Promise<ClubAccessToken> {
    const response = await this.oauth.post<unknown>(TOKEN_PATH, {
      client_id: AppEnv.oauthClientId,
      refresh_token: refreshToken,
      grant_type: 'refresh_token',
    });
    log('Obtain new club access token success', { tag: 'Login' });
    return ClubAccessToken.fromJson(response.data);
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
