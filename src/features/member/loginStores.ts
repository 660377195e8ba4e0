import { secureStorageProvider } from '@/core/devices';
import { provider, type Ref } from '@/core/state';
import { PreferenceKeys, SecureKeys } from '@/core/storage/preferenceKeys';
import { sharedPreferencesProvider } from '@/core/storage/providers';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import { ClubAccessToken } from './clubAccessToken';

/**
 * A stored token that cannot be read. Its message never quotes the stored text: a JSON parse error
 * would carry a piece of the token into the log and the error report.
 */
export class UnreadableClubTokenError extends Error {
  constructor(where: string, cause: unknown) {
    super(`The club access token in the ${where} cannot be read (${describeCause(cause)})`);
    this.name = 'UnreadableClubTokenError';
  }
}

function describeCause(cause: unknown): string {
  // The record's own messages name a key, never a value; anything else is only named.
  if (cause instanceof TypeError && cause.message.startsWith('ClubAccessToken:')) return cause.message;
  return cause instanceof SyntaxError ? 'not JSON' : cause instanceof Error ? cause.name : 'unknown';
}

function parseStored(text: string, where: string): ClubAccessToken {
  try {
    return ClubAccessToken.fromJson(JSON.parse(text));
  } catch (cause) {
    throw new UnreadableClubTokenError(where, cause);
  }
}

type TokenListener = (token: ClubAccessToken | null) => void;

/** The club token in the secure store. */
export class LoginSecureDbRepository {
  private readonly listeners = new Set<TokenListener>();

  constructor(private readonly ref: Ref) {}

  private get store() {
    return this.ref.read(secureStorageProvider);
  }

  /** Hears every save (the new token) and delete (null) of the stored token. */
  addListener(listener: TokenListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(token: ClubAccessToken | null) {
    for (const l of [...this.listeners]) {
      try {
        l(token);
      } catch (error) {
        this.ref.read(errorReporterProvider).reportError(error);
      }
    }
  }

  async saveToken(token: ClubAccessToken): Promise<void> {
    await this.store.write(SecureKeys.clubAccessToken, JSON.stringify(token.toJson()));
    this.notify(token);
    log('Club access token saved', { tag: 'Login' });
  }

  /** An unreadable stored token counts as none: it is deleted and the failure reported. */
  async readToken(): Promise<ClubAccessToken | null> {
    const text = await this.store.read(SecureKeys.clubAccessToken);
    if (text === null) {
      log('Club access token get null', { tag: 'Login' });
      return null;
    }
    log('Club access token read from the secure store', { tag: 'Login' });
    try {
      return parseStored(text, 'secure store');
    } catch (error) {
      log('Club access token unreadable, deleted', { tag: 'Login', error });
      this.ref.read(errorReporterProvider).reportError(error);
      await this.deleteToken();
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    await this.store.delete(SecureKeys.clubAccessToken);
    this.notify(null);
    log('Club access token deleted', { tag: 'Login' });
  }
}

/** The legacy copy of the club token in the preference store. */
export class LoginDbRepository {
  constructor(private readonly ref: Ref) {}

  /** Throws an `UnreadableClubTokenError` for a copy that cannot be parsed. */
  readToken(): ClubAccessToken | null {
    const text = this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.clubAccessToken);
    if (text === undefined) return null;
    return parseStored(text, 'preference store');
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

export interface TokenMigrationStores {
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
