import type { AppLocale } from '@/core/locale';
import { provider, type Ref } from '@/core/state';

/** Links the device with the club backend for the logged-in member. */
export class LoginService {
  constructor(private readonly ref: Ref) {}

  /** Re-links the device in the given locale. The club device link arrives with the member account work. */
  linkDevice(_locale: AppLocale): Promise<void> {
    void this.ref;
    return Promise.resolve();
  }
}

export const loginServiceProvider = provider((ref) => new LoginService(ref), { name: 'loginServiceProvider' });
