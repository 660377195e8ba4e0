import { provider, type Ref } from '@/core/state';

import { accessTokenProvider } from './accessToken';

export interface MemberProfile {
  memberNo: string;
  givenName: string;
  surname: string;
}

/** Logged in while a club token is stored. */
export const memberProvider = provider<Promise<boolean>>(
  async (ref) => (await ref.watch(accessTokenProvider)) !== null,
  {
    name: 'memberProvider',
  },
);

export class MemberNotifier {
  constructor(private readonly ref: Ref) {}

  /**
   * Re-checks the stored login with a profile request. The profile request arrives with the member
   * account work; until then a stored login stays as it is.
   */
  async refreshLoginState(_options: { serverLogout?: boolean } = {}): Promise<void> {
    await this.ref.read(memberProvider);
  }

  /** Starts the club login. The login page arrives with the member account work. */
  login(): Promise<void> {
    return Promise.reject(new Error('Club login is not available in this build yet'));
  }

  /** Logs the member out. The logout arrives with the member account work. */
  logout(_options: { serverLogout?: boolean; showMessage?: boolean } = {}): Promise<void> {
    return Promise.reject(new Error('Logout is not available in this build yet'));
  }
}

export const memberNotifierProvider = provider((ref) => new MemberNotifier(ref), { name: 'memberNotifierProvider' });

/** The member profile, or null. No profile is fetched yet. */
export const memberProfileProvider = provider<Promise<MemberProfile | null>>(() => Promise.resolve(null), {
  name: 'memberProfileProvider',
});
