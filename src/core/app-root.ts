/*
 * Brings the app up in a fixed order: device ready, status bar, splash screen, then the local
 * login table. Each step waits for the one before it. A failure of the status bar or the splash is
 * only logged and the later steps still run, while a rejection of ready() ends the start-up there.
 */
import type { Device } from '../platform/device';
import { describeError, type DebugLog } from '../platform/log';
import type { SqlDatabase } from '../platform/sql';
import { Constants } from './constants';
import { openLocalDatabaseOrReport } from './local-database';
import type { RestService } from './rest-service';
import type { ScreenSelector } from './routes';
import { TABLE_NOT_CREATED, TABLE_NOT_CREATED_MS } from './messages';

/** The shell: the login screen as first root, then device set-up and the local table. */
export class AppRoot {
  readonly rootPage: ScreenSelector = 'page-login';

  constructor(
    private readonly rest: RestService,
    private readonly device: Device,
    private readonly db: SqlDatabase,
    private readonly log: DebugLog,
    private readonly onTableReady: () => void = () => undefined,
  ) {}

  /** Resolves once the table's creation has finished (or failed). */
  async initializeApp(): Promise<void> {
    await this.device.ready();
    await this.device
      .styleStatusBarDefault()
      .catch((e: unknown) => this.log.write(describeError(e)));
    await this.device.hideSplash().catch((e: unknown) => this.log.write(describeError(e)));
    await this.createDBTable();
  }

  async createDBTable(): Promise<void> {
    try {
      // Without a connection there is nothing to create; the return still passes through the
      // finally below.
      const connection = await openLocalDatabaseOrReport(this.db, this.rest, this.log);
      if (!connection) return;
      try {
        await connection.executeSql(Constants.CREATE_TABLE_USER_INFO, []);
      } catch (e) {
        this.rest.presentToast(TABLE_NOT_CREATED, TABLE_NOT_CREATED_MS);
        this.log.write(describeError(e));
      }
    } finally {
      // Runs after success, after a failed statement and without a connection, so a listener must
      // not take this call as proof that the table exists.
      this.onTableReady();
    }
  }
}
