/*
 * Puts the SQLite and Preferences plugins behind the small interfaces the device store works with.
 * The connection is found or created, then opened if need be, before the object that closes over
 * it is returned, so its methods never check for an open database.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Preferences } from '@capacitor/preferences';
import type { EarlierStore, SqlDatabase } from './sqliteStore';

const DATABASE = 'tovra';

/** The app's SQLite database through the plugin: opened once, unencrypted, read and written. */
export async function openPluginDatabase(): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const existing = (await sqlite.isConnection(DATABASE, false)).result === true;
  const db = existing ? await sqlite.retrieveConnection(DATABASE, false) : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return {
    async execute(statements) {
      await db.execute(statements, true);
    },
    async query(statement, values = []) {
      const answer = await db.query(statement, [...values]);
      // An answer without `values` becomes an empty list, which the store reads as no row.
      return (answer.values ?? []) as Record<string, unknown>[];
    },
    async transaction(set) {
      // The final `true` runs the whole set as one transaction; the store's move and its
      // replacement of all progress rely on that.
      await db.executeSet(
        set.map(({ statement, values }) => ({ statement, values })),
        true,
      );
    },
  };
}

/** Preferences, where earlier builds kept the progress. */
export const preferencesAsEarlierStore: EarlierStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  remove: (key) => Preferences.remove({ key }),
};
