import { provider } from '@/core/state';

/**
 * What core needs of the member's club login, which features/member owns: the HTTP and GraphQL clients
 * send the token and renew it after a 401, analytics sends the member number. Core declares the
 * contract and a logged-out default; the member feature supplies it with `clubSessionOverride`.
 */
export interface ClubSession {
  /** The current club access token text, or null; a new token gives a new session value. */
  readonly accessToken: Promise<string | null>;
  /** Renews the token (after a 401); null when it could not. */
  refreshAccessToken(): Promise<string | null>;
  /** Drops the token so that its readers load it again (a refresh yielded none). */
  forgetAccessToken(): void;
  /** Whether a member is logged in, at the moment of asking. */
  isLoggedIn(): Promise<boolean>;
  /** The logged-in member's number, or null. */
  memberNo(): Promise<string | null>;
}

export const loggedOutClubSession: ClubSession = {
  accessToken: Promise.resolve(null),
  refreshAccessToken: () => Promise.resolve(null),
  forgetAccessToken: () => {},
  isLoggedIn: () => Promise.resolve(false),
  memberNo: () => Promise.resolve(null),
};

export const clubSessionProvider = provider<ClubSession>(() => loggedOutClubSession, { name: 'clubSessionProvider' });
