import { provider } from '@/core/state';

import type { ClubAccessToken } from './clubAccessToken';
import { loginSecureDbRepositoryProvider } from './loginStores';

/**
 * The current club access token text, or null. For now it is the stored token as read at start; the
 * expiry timer and refresh come with the member account work.
 */
export const accessTokenProvider = provider<Promise<string | null>>(
  async (ref) => {
    const token = await ref.read(loginSecureDbRepositoryProvider).readToken();
    return token?.accessToken ?? null;
  },
  { name: 'accessTokenProvider' },
);

export class AccessTokenService {
  /** No refresh grant yet: a refresh yields no token, which the callers treat as a failed refresh. */
  refreshClubAccessToken(): Promise<ClubAccessToken | null> {
    return Promise.resolve(null);
  }
}

export const accessTokenServiceProvider = provider(() => new AccessTokenService(), {
  name: 'accessTokenServiceProvider',
});
