import type { Database, SqlJsStatic } from 'sql.js';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
}

export interface SqlConnection {
  executeSql(statement: string, params: readonly SqlValue[]): Promise<SqlResult>;
}

/** The on-device database: opened by file name and location for every use. */
export interface SqlDatabase {
  open(name: string, location: string): Promise<SqlConnection>;
}

/** Where the database file's bytes are kept between runs. */
export interface ByteStore {
  load(key: string): Promise<Uint8Array | undefined>;
  save(key: string, bytes: Uint8Array): Promise<void>;
}

export type SqlEngineLoader = () => Promise<SqlJsStatic>;

/** One statement of a batch, with its positional parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** Runs statements as one unit of work: in order, saved once at the end. */
export interface SqlBatchRunner {
  batch(statements: readonly SqlStatement[], options?: { atomic?: boolean }): Promise<SqlRow[][]>;
}

const READ_ONLY = /^\s*(SELECT|PRAGMA|EXPLAIN)\b/i;

/**
 * SQLite in WebAssembly. The file lives in a ByteStore and is saved before a write reports
 * success; statements run one after another, in the order they were issued.
 */
export class SqlJsDatabase implements SqlDatabase {
  private engine: Promise<SqlJsStatic> | undefined;
  private readonly files = new Map<string, Promise<Database>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly loadEngine: SqlEngineLoader,
    private readonly store: ByteStore,
  ) {}

  open(name: string, location: string): Promise<SqlConnection> {
    return this.file(name, location).then(({ key, db }) => ({
      executeSql: (statement, params) => this.serial(() => this.run(key, db, statement, params)),
    }));
  }

  /**
   * A batch on the named file: no other statement runs between its statements, and the file is
   * saved once, after the last write. Atomic: inside a transaction, rolled back whole on a failure.
   * (VACUUM cannot run inside one.)
   */
  batcher(name: string, location: string): SqlBatchRunner {
    return {
      batch: (statements, options) =>
        this.file(name, location).then(({ key, db }) =>
          this.serial(() => this.runBatch(key, db, statements, options?.atomic ?? false)),
        ),
    };
  }

  private file(name: string, location: string): Promise<{ key: string; db: Database }> {
    if (!name || /[/\\]/.test(name) || !location) {
      return Promise.reject(new Error(`Cannot open database "${name}" at "${location}"`));
    }
    const key = `${location}/${name}`;
    let file = this.files.get(key);
    if (!file) {
      file = this.serial(async () => {
        this.engine ??= this.loadEngine();
        const SQL = await this.engine.catch((e: unknown) => {
          this.engine = undefined;
          throw e;
        });
        const bytes = await this.store.load(key);
        const db = new SQL.Database(bytes);
        // Deleted rows are overwritten rather than left in free pages of the stored file.
        db.run('PRAGMA secure_delete = ON');
        return db;
      });
      this.files.set(key, file);
      file.catch(() => this.files.delete(key));
    }
    return file.then((db) => ({ key, db }));
  }

  private async runBatch(
    key: string,
    db: Database,
    statements: readonly SqlStatement[],
    atomic: boolean,
  ): Promise<SqlRow[][]> {
    const results: SqlRow[][] = [];
    if (atomic) db.run('BEGIN');
    try {
      for (const { sql, params } of statements) results.push(this.step(db, sql, params ?? []));
      if (atomic) db.run('COMMIT');
    } catch (e) {
      if (atomic) db.run('ROLLBACK');
      throw e;
    }
    if (statements.some((s) => !READ_ONLY.test(s.sql))) await this.store.save(key, db.export());
    return results;
  }

  private step(db: Database, statement: string, params: readonly SqlValue[]): SqlRow[] {
    const stmt = db.prepare(statement);
    const rows: SqlRow[] = [];
    try {
      stmt.bind([...params]);
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    } finally {
      stmt.free();
    }
    return rows;
  }

  private async run(
    key: string,
    db: Database,
    statement: string,
    params: readonly SqlValue[],
  ): Promise<SqlResult> {
    const rows = this.step(db, statement, params);
    if (!READ_ONLY.test(statement)) await this.store.save(key, db.export());
    return { rows };
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task, task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The database file in IndexedDB. */
export class IdbByteStore implements ByteStore {
  async load(key: string): Promise<Uint8Array | undefined> {
    const { get } = await import('idb-keyval');
    const value: unknown = await get(`sqlite:${key}`);
    return value instanceof Uint8Array ? value : undefined;
  }

  async save(key: string, bytes: Uint8Array): Promise<void> {
    const { set } = await import('idb-keyval');
    await set(`sqlite:${key}`, bytes);
  }
}

/** Loads sql.js and its wasm only when the database is first opened. */
export const loadSqlJsInBrowser: SqlEngineLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};
