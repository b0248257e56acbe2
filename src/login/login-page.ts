import type { AppSettings } from '../../config/settings';
import type { ScreenContext } from '../screen-context';
import { describeError } from '../platform/log';
import type { SqlValue } from '../platform/sql';
import { Constants } from '../core/constants';
import { navigateOrReport, reportFailure } from '../core/failures';
import { openLocalDatabase, openLocalDatabaseOrReport } from '../core/local-database';
import { isSuccess, type ServiceReply } from '../core/rest-request';
import { ScreenState } from '../core/screen-state';
import type { LoginGate } from '../lock/start-gate';
import { NETWORK_ERROR, PASSWORD_INCORRECT, PASSWORD_REQUIRED, TOAST_MS } from '../core/messages';

/** What the app lock adds to the login screen. */
export interface LoginLock {
  gate: LoginGate;
  /** A password has just been remembered: the lock may offer to protect it. */
  remembered(): void;
}

const NO_LOCK: LoginLock = {
  gate: { passed: () => Promise.resolve(false), notice: () => '', clearNotice: () => undefined },
  remembered: () => undefined,
};

/** The services the login screen uses. */
export type LoginPorts = Pick<
  ScreenContext,
  'nav' | 'db' | 'rest' | 'credentials' | 'timer' | 'log' | 'rememberedWrites'
> & {
  settings: Pick<AppSettings, 'serviceBaseUrl'>;
  /** What the app lock adds; absent, the screen has no lock. */
  loginLock?: LoginLock;
};

export const PREFILL_DELAY_MS = 3000;

/** The login screen: one password, checked against the account's password that the service returns. */
export class LoginPage extends ScreenState {
  username = '';
  password = '';
  agreethis = false;
  /** Why the phone has forgotten the remembered password, when the lock made it forget. */
  notice = '';
  /** A login is on its way to the service. */
  private checking = false;

  private readonly lock: LoginLock;

  constructor(private readonly ports: LoginPorts) {
    super();
    this.lock = ports.loginLock ?? NO_LOCK;
  }

  loaded(): void {
    this.ports.log.write('LoginPage loaded');
    this.ports.timer.once(PREFILL_DELAY_MS, () => void this.getUserInfoinDb());
    void this.lock.gate.passed().then((unlocked) => {
      this.notice = this.lock.gate.notice();
      this.changed();
      if (unlocked) void this.loginRemembered();
    });
  }

  /** Unlocked at start: the remembered password logs in at once, with no wait and no tap. */
  private async loginRemembered(): Promise<void> {
    if (await this.getUserInfoinDb()) this.login();
  }

  setPassword(value: string): void {
    this.password = value;
  }

  setAgreethis(value: boolean): void {
    this.agreethis = value;
    this.updateCucumber();
  }

  login(): void {
    Constants.baseUrl = this.ports.settings.serviceBaseUrl;
    if (!this.password) {
      this.ports.rest.presentToast(PASSWORD_REQUIRED, TOAST_MS);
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
    this.ports.rest.makeJsonToFormPostRequest({
      showLoader: true,
      reqUrl: 'login_info.php',
      reqBody: { code: '', password: entered },
      callBackSuccess: (reply) => {
        this.checking = false;
        this.onLoginReply(reply, entered);
      },
      callBackFailure: (error) => {
        this.checking = false;
        this.ports.log.write(describeError(error));
        this.ports.rest.presentToast(NETWORK_ERROR, TOAST_MS);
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
      this.notice = '';
      this.lock.gate.clearNotice();
      this.changed();
      navigateOrReport(this.ports.nav.setRoot('page-home'), this.ports.rest, this.ports.log);
      if (this.agreethis)
        void this.saveUserInfoinDb(entered).then((saved) => saved && this.lock.remembered());
    } else {
      this.ports.rest.presentToast(PASSWORD_INCORRECT, TOAST_MS);
    }
  }

  /** Resolves true once the password is saved. The saved row replaces any remembered before. */
  saveUserInfoinDb(password: string): Promise<boolean> {
    return this.ports.rememberedWrites.run(async () => {
      const connection = await openLocalDatabaseOrReport(
        this.ports.db,
        this.ports.rest,
        this.ports.log,
      );
      if (!connection) return false;
      try {
        const encrypted = await this.ports.credentials.encrypt(password);
        await connection.executeSql('DELETE FROM login_info', []);
        await connection.executeSql(
          'INSERT INTO login_info (user_name,user_password) VALUES (?,?)',
          [this.username, encrypted],
        );
        // Nothing in an earlier version's form is left for its key to open.
        await this.ports.credentials.retireOlder().catch((e: unknown) => {
          this.ports.log.write(describeError(e));
        });
        return true;
      } catch (e) {
        this.ports.log.write(describeError(e));
        return false;
      }
    });
  }

  /** The prefill; resolves true when a remembered password was put into the field. */
  async getUserInfoinDb(): Promise<boolean> {
    const connection = await openLocalDatabaseOrReport(
      this.ports.db,
      this.ports.rest,
      this.ports.log,
    );
    if (!connection) return false;
    let rows;
    try {
      rows = (await connection.executeSql('SELECT * FROM login_info', [])).rows;
    } catch (e) {
      reportFailure(this.ports.rest, this.ports.log, e);
      return false;
    }
    const newest = rows.reduce<(typeof rows)[number] | undefined>(
      (best, row) => (best === undefined || Number(row.id) > Number(best.id) ? row : best),
      undefined,
    );
    // What the owner has typed meanwhile is theirs: a prefill fills an empty field only.
    if (!newest || this.password !== '') return false;
    try {
      if (typeof newest.user_password !== 'string')
        throw new Error('Remembered password is not text');
      const remembered = await this.ports.credentials.decrypt(newest.user_password);
      if (this.ports.credentials.outdated(newest.user_password))
        void this.keepAnew(newest.id ?? null, newest.user_password, remembered);
      if (this.password !== '') return false;
      this.password = remembered;
      this.changed();
      return true;
    } catch (e) {
      this.ports.log.write(`Remembered password skipped: ${describeError(e)}`);
      return false;
    }
  }

  /**
   * An earlier version kept the password under a key of its own, beside it and bound to no lock:
   * the row is encrypted anew under the data key and that key deleted. A row deleted or replaced
   * meanwhile (a logout, another login) is left as it is.
   */
  private keepAnew(id: SqlValue, stored: string, password: string): Promise<void> {
    return this.ports.rememberedWrites.run(async () => {
      try {
        const connection = await openLocalDatabase(this.ports.db);
        const encrypted = await this.ports.credentials.encrypt(password);
        await connection.executeSql(
          'UPDATE login_info SET user_password=? WHERE id=? AND user_password=?',
          [encrypted, id, stored],
        );
        await this.ports.credentials.retireOlder();
      } catch (e) {
        this.ports.log.write(`Remembered password not kept anew: ${describeError(e)}`);
      }
    });
  }

  updateCucumber(): void {
    this.ports.log.write(`Cucumbers new state:${String(this.agreethis)}`);
  }
}
