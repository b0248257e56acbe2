import { describe, expect, it } from 'vitest';
import {
  FakeAlert,
  FakeCredentials,
  FakeDatabase,
  FakeHttp,
  FakeLoading,
  FakeLog,
  FakeNavigation,
  FakeTimer,
  FakeToast,
  settle,
} from '../test-support/fakes';
import { HomePage } from '../home/home-page';
import { LoginPage } from '../login/login-page';
import { RememberedLoginWrites } from './local-database';
import { RestService } from './rest-service';
import type { ScreenSelector } from './routes';

/** Encryption that takes its time, as the first one does while its key is made and stored. */
class SlowCredentials extends FakeCredentials {
  private finish: () => void = () => undefined;
  override async encrypt(plain: string): Promise<string> {
    await new Promise<void>((resolve) => (this.finish = resolve));
    return super.encrypt(plain);
  }
  done(): void {
    this.finish();
  }
}

const everyScreen: (s: string) => boolean = () => true;

describe('the remembered password and a logout', () => {
  it('a logout tapped while the password is still being saved leaves nothing remembered', async () => {
    const http = new FakeHttp();
    const log = new FakeLog();
    const rest = new RestService(http, new FakeLoading().factory, new FakeToast(), log);
    const db = new FakeDatabase();
    db.tableExists = true;
    const nav = new FakeNavigation();
    const credentials = new SlowCredentials();
    const alert = new FakeAlert();
    const writes = new RememberedLoginWrites();
    const login = new LoginPage(
      nav,
      db,
      rest,
      credentials,
      new FakeTimer(),
      log,
      'https://f/',
      writes,
    );
    const home = new HomePage(
      rest,
      db,
      nav,
      alert,
      log,
      everyScreen as (s: string) => s is ScreenSelector,
      undefined,
      writes,
    );

    login.setAgreethis(true);
    login.setPassword('s3cret');
    login.login();
    await settle();
    await http.last.replyJson({ success: 1, products: [{ passWord: 's3cret' }] });
    // The password is still being encrypted when the owner logs out.
    home.logout();
    await settle();
    alert.tap('OK');
    await settle();
    credentials.done();
    await settle();
    expect(db.rows).toEqual([]);
  });
});
