import { clubSessionProvider, type ClubSession } from '@/core/clubSession';
import { overrideWith } from '@/core/state';

import { accessTokenProvider, accessTokenServiceProvider, memberProfileProvider, memberProvider } from './member';

/**
 * Supplies core's club-session contract from the member's providers. Start-up installs it with the
 * container's other overrides; so do the test helpers that build a whole app.
 */
export const clubSessionOverride = overrideWith(clubSessionProvider, (ref): ClubSession => ({
  accessToken: ref.watch(accessTokenProvider),
  refreshAccessToken: async () =>
    (await ref.read(accessTokenServiceProvider).refreshClubAccessToken())?.accessToken ?? null,
  forgetAccessToken: () => ref.container.invalidate(accessTokenProvider),
  isLoggedIn: () => ref.read(memberProvider),
  memberNo: async () => (await ref.read(memberProfileProvider))?.memberNo ?? null,
}));
