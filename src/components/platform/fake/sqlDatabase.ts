import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import type { EarlierStore, SqlDatabase, SqlStatement } from '../capacitor/sqliteStore';
import { Faults } from './answers';

type SqlOp = 'open' | 'query' | 'transaction';

/**
 * The phone's database for tests: a real SQLite (sql.js, in memory), behind the calls the store
 * makes. One instance is one phone: stores made on it in turn are the app's starts. A transaction
 * can be made to fail after some of its statements, as a phone that dies or a disk that refuses
 * would stop it: what it wrote is rolled back.
 */
export class FakeSqlDatabase implements SqlDatabase {
  readonly faults = new Faults<SqlOp>();
  /** Fails the next transaction after this many of its statements have run. */
  failAfter: number | null = null;
  transactions = 0;

  private constructor(private readonly db: Database) {}

  static async create(): Promise<FakeSqlDatabase> {
    const SQL = await initSqlJs();
    return new FakeSqlDatabase(new SQL.Database());
  }

  /** What `SqliteStore` is given to open it. */
  readonly open = (): Promise<SqlDatabase> => {
    const failure = this.faults.take('open');
    return failure ? Promise.reject(new Error(failure.message)) : Promise.resolve(this);
  };

  async execute(statements: string): Promise<void> {
    await Promise.resolve();
    this.db.exec(statements);
  }

  async query(statement: string, values: readonly unknown[] = []): Promise<Record<string, unknown>[]> {
    await Promise.resolve();
    const failure = this.faults.take('query');
    if (failure) throw new Error(failure.message);
    return this.rows(statement, values);
  }

  /** Rows of a statement, for tests that look into the tables. */
  rows(statement: string, values: readonly unknown[] = []): Record<string, unknown>[] {
    const prepared = this.db.prepare(statement);
    prepared.bind(values as SqlValue[]);
    const rows: Record<string, unknown>[] = [];
    while (prepared.step()) rows.push(prepared.getAsObject());
    prepared.free();
    return rows;
  }

  async transaction(set: readonly SqlStatement[]): Promise<void> {
    await Promise.resolve();
    const failure = this.faults.take('transaction');
    if (failure) throw new Error(failure.message);
    const stopAt = this.failAfter;
    this.failAfter = null;
    this.db.exec('BEGIN');
    try {
      set.forEach(({ statement, values }, index) => {
        if (stopAt !== null && index >= stopAt) throw new Error('the transaction was stopped');
        this.db.run(statement, values as SqlValue[]);
      });
      this.db.exec('COMMIT');
      this.transactions += 1;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

/** Preferences as earlier builds left it, for the move. */
export class FakeEarlierStore implements EarlierStore {
  readonly faults = new Faults<'get' | 'remove'>();

  constructor(readonly texts = new Map<string, string>()) {}

  get(key: string): Promise<string | null> {
    const failure = this.faults.take('get');
    return failure ? Promise.reject(new Error(failure.message)) : Promise.resolve(this.texts.get(key) ?? null);
  }

  remove(key: string): Promise<void> {
    const failure = this.faults.take('remove');
    if (failure) return Promise.reject(new Error(failure.message));
    this.texts.delete(key);
    return Promise.resolve();
  }
}
