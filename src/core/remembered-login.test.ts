/*
 * Races a logout against a login whose password is still being encrypted, with the real LoginPage
 * and HomePage on one fake context and so on one database. The encryption is held open until the
 * test calls `done()`, which fixes the order: save begun, logout confirmed, encryption finished.
 */
import { describe, expect, it } from 'vitest';
import { FakeCredentials, settle } from '../test-support/fakes';
import { fakeContext } from '../test-support/context';
import { HomePage } from '../home/home-page';
import { LoginPage } from '../login/login-page';
import type { ScreenSelector } from './routes';

/** Encryption that takes its time, as the first one does while its key is made and stored. */
class SlowCredentials extends FakeCredentials {
  /**
   * Replaced once `encrypt` has been called; `done()` before that does nothing.
   */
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
    const kit = fakeContext();
    kit.db.tableExists = true;
    const credentials = new SlowCredentials();
    const c = { ...kit.context, credentials };
    const login = new LoginPage(c);
    const home = new HomePage({
      ...c,
      available: everyScreen as (s: string) => s is ScreenSelector,
    });
    const { http, alert, db } = kit;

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
    // Had the logout's deletion run ahead of the save, the row written after it would still be
    // here.
    expect(db.rows).toEqual([]);
  });
});
