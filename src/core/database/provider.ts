import { provider, type AsyncValue, type Provider, type Ref } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import { openDatabaseConnection, setDatabaseFileAside } from './driver';
import { KuvoDatabase } from './kuvoDatabase';
import type { DatabaseFileRecovery } from './sqliteConnection';
import type { LiveQuery } from './tableUpdates';

/** Closes the database and waits for it; a failure to close is logged, not thrown into the disposal. */
export async function closeDatabaseOnDispose(database: KuvoDatabase): Promise<void> {
  try {
    await database.close();
  } catch (error) {
    log('Failed to close the database', { tag: 'KuvoDatabase', error });
  }
}

/** Reported once when an unreadable database file was set aside and replaced by a fresh one. */
export class UnreadableDatabaseError extends Error {
  override readonly name = 'UnreadableDatabaseError';

  constructor(
    readonly keptAs: string,
    cause: Error,
  ) {
    super(`The database file could not be read (${cause.message}); it was kept as ${keptAs}`, { cause });
  }
}

/** Sets an unreadable file aside with `setAside`, then logs it and reports it once through the container. */
export function reportingFileRecovery(ref: Pick<Ref, 'read'>, setAside: () => Promise<string>): DatabaseFileRecovery {
  return {
    setAside,
    onSetAside: (error, keptAs) => {
      log(`The database file could not be read; kept as ${keptAs}, a new one was started`, {
        tag: 'KuvoDatabase',
        error,
      });
      ref.read(errorReporterProvider).reportError(new UnreadableDatabaseError(keptAs, error));
    },
  };
}

/** One database for the life of the container; the file opens on its first statement. */
export const kuvoDatabaseProvider = provider<KuvoDatabase>(
  (ref) => {
    const database = new KuvoDatabase(
      openDatabaseConnection,
      reportingFileRecovery(ref, () => setDatabaseFileAside()),
    );
    ref.onDispose(() => void closeDatabaseOnDispose(database));
    return database;
  },
  { name: 'kuvoDatabaseProvider' },
);

/**
 * The latest value of a live query as loading, data or error, kept current while something watches it; the
 * query stops when nothing does.
 */
export function liveQueryProvider<T>(
  name: string,
  query: (database: KuvoDatabase) => LiveQuery<T>,
): Provider<AsyncValue<T>> {
  const watchProvider = provider(
    (ref) => {
      const watch: { value: AsyncValue<T> } = { value: { state: 'loading' } };
      const changed = (value: AsyncValue<T>) => {
        watch.value = value;
        ref.container.invalidate(valueProvider);
      };
      ref.onDispose(
        query(ref.watch(kuvoDatabaseProvider)).subscribe({
          next: (data) => changed({ state: 'hasData', data }),
          error: (error) => changed({ state: 'hasError', error }),
        }),
      );
      return watch;
    },
    { name: `${name}Watch`, autoDispose: true },
  );
  const valueProvider: Provider<AsyncValue<T>> = provider((ref) => ref.watch(watchProvider).value, {
    name,
    autoDispose: true,
  });
  return valueProvider;
}
