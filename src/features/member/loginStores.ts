import { provider, type Ref } from '@/core/state';
import { PreferenceKeys, SecureKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { secureStorageProvider } from '@/core/devices';
import { log } from '@/core/telemetry/log';

import { ClubAccessToken } from './clubAccessToken';

/** The club token in the secure store. */
class LoginSecureDbRepository {
  constructor(private readonly ref: Ref) {}

  private get store() {
    return this.ref.read(secureStorageProvider);
  }

  async saveToken(token: ClubAccessToken): Promise<void> {
    await this.store.write(SecureKeys.clubAccessToken, JSON.stringify(token.toJson()));
    log('Club access token saved', { tag: 'Login' });
  }

  async readToken(): Promise<ClubAccessToken | null> {
    const text = await this.store.read(SecureKeys.clubAccessToken);
    if (text === null) {
      log('Club access token get null', { tag: 'Login' });
      return null;
    }
    log('Club access token read from the secure store', { tag: 'Login' });
    return ClubAccessToken.fromJson(JSON.parse(text));
  }

  async deleteToken(): Promise<void> {
    await this.store.delete(SecureKeys.clubAccessToken);
    log('Club access token deleted', { tag: 'Login' });
  }
}

/** The legacy copy of the club token in the preference store. */
class LoginDbRepository {
  constructor(private readonly ref: Ref) {}

  readToken(): ClubAccessToken | null {
    const text = this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.clubAccessToken);
    if (text === undefined) return null;
    return ClubAccessToken.fromJson(JSON.parse(text));
  }

  async deleteToken(): Promise<void> {
    await this.ref.read(sharedPreferencesProvider).remove(PreferenceKeys.clubAccessToken);
    log('Club access token deleted', { tag: 'Login' });
  }
}

export const loginSecureDbRepositoryProvider = provider((ref) => new LoginSecureDbRepository(ref), {
  name: 'loginSecureDbRepositoryProvider',
});
export const loginDbRepoProvider = provider((ref) => new LoginDbRepository(ref), { name: 'loginDbRepoProvider' });

interface TokenMigrationStores {
  legacy: LoginDbRepository;
  secure: LoginSecureDbRepository;
}

/**
 * Moves a club token left in the preference store into the secure store. A legacy copy that cannot be
 * parsed counts as no token: it is removed and the failure goes to `onUnreadable` for reporting.
 */
export async function migrateClubAccessToken(
  stores: TokenMigrationStores,
  onUnreadable: (error: unknown) => void = () => {},
): Promise<void> {
  let token: ClubAccessToken | null;
  try {
    token = stores.legacy.readToken();
  } catch (error) {
    onUnreadable(error);
    await stores.legacy.deleteToken();
    return;
  }
  if (!token) return;
  await stores.secure.saveToken(token);
  await stores.legacy.deleteToken();
}
