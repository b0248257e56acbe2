import type { Timer } from '../platform/clock';
import type { CredentialStore } from '../platform/credentials';
import { describeError, type DebugLog } from '../platform/log';
import type { Navigation } from '../platform/navigation';
import type { SqlDatabase } from '../platform/sql';
import { Constants } from '../core/constants';
import { navigateOrReport, reportFailure } from '../core/failures';
import { openLocalDatabaseOrReport, RememberedLoginWrites } from '../core/local-database';
import { isSuccess, type ServiceReply } from '../core/rest-request';
import type { RestService } from '../core/rest-service';
import type { ScreenSelector } from '../core/routes';
import { ScreenState } from '../core/screen-state';

export const PREFILL_DELAY_MS = 3000;

/** The login screen: one password, checked against the account's password that the service returns. */
export class LoginPage extends ScreenState {
  username = '';
  password = '';
  agreethis = false;
  /** A login is on its way to the service. */
  private checking = false;

  constructor(
    private readonly nav: Navigation<ScreenSelector>,
    private readonly db: SqlDatabase,
    private readonly rest: RestService,
    private readonly credentials: CredentialStore,
    private readonly timer: Timer,
    private readonly log: DebugLog,
    private readonly serviceBaseUrl: string,
    /** Shared with the home menu's logout, which clears what this saves. */
    private readonly writes = new RememberedLoginWrites(),
  ) {
    super();
  }

  loaded(): void {
    this.log.write('LoginPage loaded');
    this.timer.once(PREFILL_DELAY_MS, () => void this.getUserInfoinDb());
  }

  setPassword(value: string): void {
    this.password = value;
  }

  setAgreethis(value: boolean): void {
    this.agreethis = value;
    this.updateCucumber();
  }

  login(): void {
    Constants.baseUrl = this.serviceBaseUrl;
    if (!this.password) {
      this.rest.presentToast('Password Field Is Required', 2000);
      return;
    }
    this.checkLoginInfo();
  }

  checkLoginInfo(): void {
    // A second tap (or Enter) before the first login's answer sends nothing more: two matching
    // answers would open the home menu twice and remember the password twice.
    if (this.checking) return;
    this.checking = true;
    const entered = this.password;
    this.rest.makeJsonToFormPostRequest({
      showLoader: true,
      reqUrl: 'login_info.php',
      reqBody: { code: '', password: entered },
      callBackSuccess: (reply) => {
        this.checking = false;
        this.onLoginReply(reply, entered);
      },
      callBackFailure: (error) => {
        this.checking = false;
        this.log.write(describeError(error));
        this.rest.presentToast('Network error', 2000);
      },
    });
  }

  private onLoginReply(reply: ServiceReply, entered: string): void {
    if (!isSuccess(reply) || reply.products === undefined || reply.products === null) return;
    const first: unknown = Array.isArray(reply.products) ? reply.products[0] : undefined;
    const passWord =
      first !== null && typeof first === 'object'
        ? (first as Record<string, unknown>).passWord
        : undefined;
    if (typeof passWord === 'string' && passWord === entered) {
      this.password = '';
      this.changed();
      navigateOrReport(this.nav.setRoot('page-home'), this.rest, this.log);
      if (this.agreethis) void this.saveUserInfoinDb(entered);
    } else {
      this.rest.presentToast("The password that you've entered is incorrect. ", 2000);
    }
  }

  saveUserInfoinDb(password: string): Promise<void> {
    return this.writes.run(async () => {
      const connection = await openLocalDatabaseOrReport(this.db, this.rest, this.log);
      if (!connection) return;
      try {
        const encrypted = await this.credentials.encrypt(password);
        await connection.executeSql(
          'INSERT INTO login_info (user_name,user_password) VALUES (?,?)',
          [this.username, encrypted],
        );
      } catch (e) {
        this.log.write(describeError(e));
      }
    });
  }

  async getUserInfoinDb(): Promise<void> {
    const connection = await openLocalDatabaseOrReport(this.db, this.rest, this.log);
    if (!connection) return;
    let rows;
    try {
      rows = (await connection.executeSql('SELECT * FROM login_info', [])).rows;
    } catch (e) {
      reportFailure(this.rest, this.log, e);
      return;
    }
    const newest = rows.reduce<(typeof rows)[number] | undefined>(
      (best, row) => (best === undefined || Number(row.id) > Number(best.id) ? row : best),
      undefined,
    );
    if (!newest) return;
    try {
      if (typeof newest.user_password !== 'string')
        throw new Error('Remembered password is not text');
      this.password = await this.credentials.decrypt(newest.user_password);
      this.changed();
    } catch (e) {
      this.log.write(`Remembered password skipped: ${describeError(e)}`);
    }
  }

  updateCucumber(): void {
    this.log.write(`Cucumbers new state:${String(this.agreethis)}`);
  }
}
