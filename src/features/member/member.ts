import { Notifier, notifierProvider, provider, type Ref } from '@/core/state';

import { accessTokenProvider } from './accessToken';

export interface MemberProfile {
  memberNo: string;
  givenName: string;
  surname: string;
}

/** The login state: logged in while a club token is stored. */
export class MemberNotifier extends Notifier<Promise<boolean>> {
  async build(ref: Ref): Promise<boolean> {
    return (await ref.watch(accessTokenProvider)) !== null;
  }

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

/** Whether a member is logged in. */
export const memberProvider = notifierProvider(() => new MemberNotifier(), { name: 'memberProvider' });

export const memberNotifierProvider = memberProvider.notifier;

/** The member profile, or null. No profile is fetched yet. */
export const memberProfileProvider = provider<Promise<MemberProfile | null>>(() => Promise.resolve(null), {
  name: 'memberProfileProvider',
});
