import type { DebugLog } from '../platform/log';
import type { SqlConnection, SqlDatabase } from '../platform/sql';
import { reportFailure } from './failures';
import type { RestService } from './rest-service';

export const DB_NAME = 'owners_app.db';
export const DB_LOCATION = 'default';

export function openLocalDatabase(db: SqlDatabase): Promise<SqlConnection> {
  return db.open(DB_NAME, DB_LOCATION);
}

/** Opens the local database; a failure is reported and gives undefined. */
export async function openLocalDatabaseOrReport(
  db: SqlDatabase,
  rest: RestService,
  log: DebugLog,
): Promise<SqlConnection | undefined> {
  try {
    return await openLocalDatabase(db);
  } catch (e) {
    reportFailure(rest, log, e);
    return undefined;
  }
}

/**
 * Holds every opening back until the start-up has created the remembered-login table (or failed
 * to), so that no screen reads the table before it exists.
 */
export class GatedDatabase implements SqlDatabase {
  private release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  constructor(private readonly inner: SqlDatabase) {}

  open(name: string, location: string): Promise<SqlConnection> {
    return this.gate.then(() => this.inner.open(name, location));
  }

  /** Called once the table's creation has finished, whatever its outcome. */
  openGate(): void {
    this.release();
  }
}

/**
 * The remembered login's writes, one after another in the order they were asked for: a logout
 * tapped while the password is still being encrypted and saved clears it after the save, never
 * before it.
 */
export class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(write: () => Promise<T>): Promise<T> {
    const next = this.last.then(write);
    this.last = next.catch(() => undefined);
    return next;
  }
}

/**
 * Forgets what the phone remembers for the owner: the remembered logins, then every key of the app
 * (so that anything left encrypted under them, a row the deletion missed included, can no longer
 * be read). A failure is reported; the keys go even when the deletion fails.
 */
export async function forgetRemembered(
  db: SqlDatabase,
  rest: RestService,
  log: DebugLog,
  forgetKeys: () => Promise<void>,
): Promise<void> {
  const connection = await openLocalDatabaseOrReport(db, rest, log);
  try {
    await connection?.executeSql('DELETE FROM login_info', []);
  } catch (e) {
    reportFailure(rest, log, e);
  }
  try {
    await forgetKeys();
  } catch (e) {
    reportFailure(rest, log, e);
  }
}
