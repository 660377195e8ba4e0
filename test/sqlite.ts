/**
 * Matches an SQLite error by its message: better-sqlite3's error class is bound to the first test file that
 * loads the native module, so in another file it is no instance of that file's Error.
 */
export const sqliteError = (text: string) => ({ message: expect.stringContaining(text) as string });
