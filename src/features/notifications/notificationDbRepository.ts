import { provider, type Ref } from '@/core/state';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';

/** The notification values kept in the preference store. */
export class NotificationDbRepository {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /** The push token stored by push start-up, or undefined. */
  getFcmToken(): string | undefined {
    return this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.fcmToken);
  }
}

export const notificationDbRepoProvider = provider((ref) => new NotificationDbRepository(ref), {
  name: 'notificationDbRepoProvider',
});
