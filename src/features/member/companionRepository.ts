import { kuvoDatabaseProvider, liveQueryProvider, type Companion, type CompanionTableCompanion } from '@/core/database';
import { BaseRepository, provider } from '@/core/state';
import type { ErrorReporter } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

const TAG = 'Companion';

/** How long the add and edit page waits for a save or a delete. */
export const COMPANION_WRITE_LIMIT_MS = 10_000;

export class CompanionWriteTimeoutError extends Error {
  override readonly name = 'CompanionWriteTimeoutError';
}

/** The companions on the device. Nothing is caught here: failures reach the caller. */
export class CompanionDbRepository extends BaseRepository {
  /** Inserts, or overwrites the row with the holder's id, in one statement; without id a new row is added. */
  async saveCompanion(holder: CompanionTableCompanion): Promise<void> {
    const db = this.ref.read(kuvoDatabaseProvider);
    await db.insertOnConflictUpdate(db.companionTable, holder);
  }

  async deleteCompanion(id: number): Promise<void> {
    await this.ref.read(kuvoDatabaseProvider).db.deleteFrom('companion_table').where('id', '=', id).execute();
  }

  /** Every companion, in table order. */
  getAllCompanions(): Promise<Companion[]> {
    const db = this.ref.read(kuvoDatabaseProvider);
    return db.select(db.companionTable);
  }
}

export const companionDbRepoProvider = provider((ref) => new CompanionDbRepository(ref), {
  name: 'companionDbRepoProvider',
});

/**
 * Waits at most the limit. The statement already handed to the database is not withdrawn: it may still
 * complete after the wait has ended.
 */
function withinLimit(work: Promise<void>, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new CompanionWriteTimeoutError(`${what} took longer than ${COMPANION_WRITE_LIMIT_MS} ms`)),
      COMPANION_WRITE_LIMIT_MS,
    );
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function failed(reporter: ErrorReporter, message: string, error: unknown): false {
  log(message, { tag: TAG, error });
  void reporter.reportErrorUnlessUnauthorized(error, { stackTrace: error instanceof Error ? error.stack : undefined });
  return false;
}

/**
 * Saves what `holder` builds within the limit: false (logged and reported) on any failure or time-out,
 * building the holder included.
 */
export async function saveCompanionWithinLimit(
  repo: CompanionDbRepository,
  reporter: ErrorReporter,
  holder: () => CompanionTableCompanion,
): Promise<boolean> {
  try {
    await withinLimit(repo.saveCompanion(holder()), 'Saving a companion');
    return true;
  } catch (error) {
    return failed(reporter, 'Save companion failed', error);
  }
}

/** Deletes within the limit: false (logged and reported) on any failure or time-out. */
export async function deleteCompanionWithinLimit(
  repo: CompanionDbRepository,
  reporter: ErrorReporter,
  id: number,
): Promise<boolean> {
  try {
    await withinLimit(repo.deleteCompanion(id), 'Deleting a companion');
    return true;
  } catch (error) {
    return failed(reporter, 'Delete companion failed', error);
  }
}

/** Every companion in table order, as loading, data or error; live while watched. */
export const companionScreenProvider = liveQueryProvider('companionScreenProvider', (db) =>
  db.watchAll(db.companionTable),
);
