/*
 * Drives LoginPage without a browser, against fakes for the HTTP service, database, timer,
 * credentials and navigation. A test builds a page with setup(), acts on it, then calls settle()
 * so that pending promises run before it looks at what the fakes recorded. Replies and timers come
 * only when a test gives or fires them, which lets it stop between two steps of a login or a
 * prefill. The last group puts a real StartGate in front of the page to check how the lock's
 * outcome leads to a login or a notice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDatabase, settle } from '../test-support/fakes';
import { fakeContext } from '../test-support/context';
import { Constants } from '../core/constants';
import { LoginPage, PREFILL_DELAY_MS, type LoginLock } from './login-page';
import { StartGate } from '../lock/start-gate';

/**
 * Ends in a slash because the request path is expected straight after it, with nothing put
 * between.
 */
const BASE = 'https://firm.example/';

/**
 * Builds a page on fresh fakes and returns both, so a test can arrange faults before it acts.
 * Without a lock argument the context's own loginLock is used.
 */
function setup(lock?: LoginLock) {
  const kit = fakeContext();
  Constants.baseUrl = '';
  kit.db.tableExists = true;
  // A copy, so that the base URL is replaced for this page without changing the context's settings
  // object.
  const settings = { ...kit.context.settings, serviceBaseUrl: BASE };
  const page = new LoginPage({
    ...kit.context,
    settings,
    loginLock: lock ?? kit.context.loginLock,
  });
  return { ...kit, page };
}

/**
 * Runs one login from typing to reply. The settle() before the reply gives the request time to
 * reach the fake, as http.last is read right after it. Saving the password is not awaited by the
 * page, so tests that look at the database settle once more.
 */
async function loginWith(s: ReturnType<typeof setup>, typed: string, reply: unknown) {
  s.page.setPassword(typed);
  s.page.login();
  await settle();
  await s.http.last.replyJson(reply);
}

// The base URL is static and outlives a page; emptied here, a value found later must come from the
// login under test.
beforeEach(() => {
  Constants.baseUrl = '';
});

describe('login', () => {
  it('sends one login for taps that come before its answer, and another after it', async () => {
    const s = setup();
    s.page.setPassword('wrong');
    s.page.login();
    s.page.login();
    await settle();
    expect(s.http.exchanges).toHaveLength(1);
    // This mismatch frees the page for another login and leaves 'wrong' in the field, so the next
    // login() is not stopped by the check for an empty password. The failure further down must
    // free it in the same way.
    await s.http.last.replyJson({ success: 1, products: [{ passWord: '' }] });
    s.page.login();
    await settle();
    expect(s.http.exchanges).toHaveLength(2);
    await s.http.last.fail();
    s.page.login();
    await settle();
    expect(s.http.exchanges).toHaveLength(3);
  });

  it('sends code and password to login_info.php on the base URL setting', async () => {
    const s = setup();
    s.page.setPassword('se cret&1');
    s.page.login();
    await settle();
    expect(Constants.baseUrl).toBe(BASE);
    expect(s.http.last.url).toBe(`${BASE}login_info.php`);
    // The blank becomes %20 and the ampersand %26; left bare, the ampersand would end the password
    // at 'se cret' and start another form field.
    expect(s.http.last.body).toBe('code=&password=se%20cret%261');
    expect(s.loading.events).toEqual(['present 1']);
  });

  it('asks for a password and sends nothing when the field is empty, yet sets the base URL', async () => {
    const s = setup();
    s.page.login();
    await settle();
    expect(s.toast.shown).toEqual([{ message: 'Password Field Is Required', durationMs: 2000 }]);
    expect(s.http.exchanges).toHaveLength(0);
    // login() sets the base URL before it checks the field, so even a refused login leaves it set.
    expect(Constants.baseUrl).toBe(BASE);
  });

  it('on a match empties the field and makes the home menu the root', async () => {
    const s = setup();
    await loginWith(s, 'Owner1', { success: 1, products: [{ passWord: 'Owner1' }] });
    expect(s.page.password).toBe('');
    expect(s.nav.calls).toEqual(['setRoot page-home']);
    expect(s.toast.messages).toEqual([]);
    // The tick box is clear, so a matching login does not touch the database at all.
    expect(s.db.statements).toEqual([]);
  });

  // A match needs a passWord that is a string and strictly equal to what was typed. Typed '123'
  // against the number 123 therefore fails, and an empty list or a record without the field gives
  // undefined, which is refused too.
  it.each([
    ['case differs', 'owner1', { success: 1, products: [{ passWord: 'Owner1' }] }],
    ['blanks are not trimmed', 'Owner1 ', { success: 1, products: [{ passWord: 'Owner1' }] }],
    ['passWord is a number', '123', { success: 1, products: [{ passWord: 123 }] }],
    ['first record has no passWord', 'x', { success: '1', products: [{}] }],
    ['products is an empty list', 'x', { success: 1, products: [] }],
    ['mismatch reply of the service', 'x', { success: 1, products: [{ passWord: '' }] }],
  ])('refuses when %s', async (_name, typed, reply) => {
    const s = setup();
    // Ticked on purpose: with the box clear, the empty table at the end would prove nothing about
    // a refused login.
    s.page.setAgreethis(true);
    await loginWith(s, typed, reply);
    expect(s.toast.messages).toEqual(["The password that you've entered is incorrect. "]);
    expect(s.page.password).toBe(typed);
    expect(s.nav.calls).toEqual([]);
    expect(s.db.rows).toEqual([]);
  });

  // These replies end in onLoginReply's first check, before any comparison, hence no toast. In the
  // first two the record holds the very password typed, so dropping the check on success would log
  // in.
  it.each([
    ['success 0', { success: 0, products: [{ passWord: 'p' }] }],
    ['no success', { products: [{ passWord: 'p' }] }],
    ['no products', { success: 1 }],
    ['null products', { success: 1, products: null }],
  ])('does nothing on %s', async (_name, reply) => {
    const s = setup();
    await loginWith(s, 'p', reply);
    expect(s.toast.messages).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    expect(s.page.password).toBe('p');
  });

  it('a home menu whose code cannot load is logged and shown, not dropped', async () => {
    const s = setup();
    // Makes setRoot fail as a dynamic import does when its chunk cannot be fetched; the page does
    // not await setRoot, so the error surfaces only through navigateOrReport.
    s.nav.failure = new TypeError('Failed to fetch dynamically imported module');
    await loginWith(s, 'Owner1', { success: 1, products: [{ passWord: 'Owner1' }] });
    await settle();
    expect(s.toast.messages).toContain(
      JSON.stringify({ name: 'TypeError', message: 'Failed to fetch dynamically imported module' }),
    );
    expect(s.log.lines).toContain('TypeError: Failed to fetch dynamically imported module');
  });

  // The page tests for an empty string and does not trim, so three blanks count as a password.
  it('a password of blanks only is sent and can match', async () => {
    const s = setup();
    await loginWith(s, '   ', { success: 1, products: [{ passWord: '   ' }] });
    expect(s.nav.calls).toEqual(['setRoot page-home']);
  });

  // All three must end in callBackFailure, a 200 with an unreadable body included. The password
  // stays so that the owner can try again without retyping it.
  it.each([
    ['status 500', (s: ReturnType<typeof setup>) => s.http.last.reply(500, '{}')],
    ['a reply that is not JSON', (s: ReturnType<typeof setup>) => s.http.last.reply(200, 'oops')],
    ['no answer', (s: ReturnType<typeof setup>) => s.http.last.fail(new Error('timeout'))],
  ])('shows "Network error" on %s and keeps the password', async (_name, answer) => {
    const s = setup();
    s.page.setPassword('p');
    s.page.login();
    await settle();
    await answer(s);
    expect(s.toast.messages).toEqual(['Network error']);
    expect(s.page.password).toBe('p');
    // Zero open loaders means the one shown for the request was closed on the failure path as
    // well.
    expect(s.loading.open).toBe(0);
  });

  it('never writes the password or the login reply to the debug log', async () => {
    const s = setup();
    // Ticked so that the encrypting and saving steps run too and their log lines come under the
    // check below.
    s.page.setAgreethis(true);
    await loginWith(s, 'TopSecret', { success: 1, products: [{ passWord: 'TopSecret' }] });
    await settle();
    s.timer.fireAll();
    await settle();
    // The pattern also bars the reply's field name and login_info, which is both the request's
    // path and the table's name, so neither the request nor the SQL may be logged.
    expect(s.log.lines.join('\n')).not.toMatch(/TopSecret|passWord|login_info/);
  });
});

describe('remember me', () => {
  it('saves the matched password encrypted, with an empty user name, after the change of root', async () => {
    const s = setup();
    s.page.setAgreethis(true);
    await loginWith(s, 'Owner1', { success: 1, products: [{ passWord: 'Owner1' }] });
    // The save starts after setRoot is called and nobody awaits it, so it needs this extra turn to
    // finish.
    await settle();
    // The fake's encryption reverses the text, so Owner1 is stored as enc(1renwO); a row holding
    // the plain password would fail here.
    expect(s.db.rows).toEqual([{ id: 1, user_name: '', user_password: 'enc(1renwO)' }]);
    expect(s.db.opened).toEqual(['owners_app.db@default']);
    // An earlier version's key has nothing left to open.
    expect(s.credentials.retired).toBe(1);
  });

  it('a second login with the tick box set replaces the remembered row', async () => {
    const s = setup();
    s.page.setAgreethis(true);
    await loginWith(s, 'first', { success: 1, products: [{ passWord: 'first' }] });
    await settle();
    await loginWith(s, 'second', { success: 1, products: [{ passWord: 'second' }] });
    await settle();
    expect(s.db.rows).toEqual([{ id: 1, user_name: '', user_password: 'enc(dnoces)' }]);
    // The old row goes before the new one comes, so one row remains. Only the last two statements
    // count, as the first login ran its own.
    expect(s.db.statements.slice(-2)).toEqual([
      'DELETE FROM login_info',
      'INSERT INTO login_info (user_name,user_password) VALUES (?,?)',
    ]);
  });

  it('a login with the tick box clear leaves the remembered row as it was', async () => {
    const s = setup();
    // Seeded directly with an id of its own, so that a delete and insert of the same text would
    // still show.
    s.db.rows = [{ id: 4, user_name: '', user_password: 'enc(dlo)' }];
    await loginWith(s, 'p', { success: 1, products: [{ passWord: 'p' }] });
    await settle();
    expect(s.db.rows).toEqual([{ id: 4, user_name: '', user_password: 'enc(dlo)' }]);
  });

  it('logs each change of the tick box', () => {
    const s = setup();
    s.page.setAgreethis(true);
    s.page.setAgreethis(false);
    // The new state is in the text, so the flag must be set before the line is written.
    expect(s.log.lines).toEqual(['Cucumbers new state:true', 'Cucumbers new state:false']);
  });

  it('a failed insert is logged without a toast; the login stands', async () => {
    const s = setup();
    s.page.setAgreethis(true);
    // A failed statement is caught inside saveUserInfoinDb, which logs it and resolves false; by
    // then the home menu has already been asked for.
    s.db.failStatements = true;
    await loginWith(s, 'p', { success: 1, products: [{ passWord: 'p' }] });
    await settle();
    expect(s.nav.calls).toEqual(['setRoot page-home']);
    expect(s.toast.messages).toEqual([]);
    expect(s.log.lines.some((l) => l.includes('statement failed'))).toBe(true);
  });

  it('a database that cannot be opened shows its error as JSON', async () => {
    const s = setup();
    s.page.setAgreethis(true);
    // Opening fails before the save's own try block, in the helper that reports to the owner,
    // hence a toast here and none for a failed statement.
    s.db.failOpen = true;
    await loginWith(s, 'p', { success: 1, products: [{ passWord: 'p' }] });
    await settle();
    expect(s.toast.messages).toEqual(['{"name":"Error","message":"cannot open database"}']);
  });
});

describe('prefill', () => {
  it(`reads login_info ${PREFILL_DELAY_MS} ms after loading and takes the newest row`, async () => {
    const s = setup();
    // The highest id wins: 2 is taken first and 1 is not greater, so enc(wen) is decrypted to
    // 'new'.
    s.db.rows = [
      { id: 2, user_name: '', user_password: 'enc(wen)' },
      { id: 1, user_name: '', user_password: 'enc(dlo)' },
    ];
    s.page.loaded();
    expect(s.log.lines).toEqual(['LoginPage loaded']);
    expect(s.timer.pending.map((t) => t.ms)).toEqual([PREFILL_DELAY_MS]);
    // Still empty, since loaded() only sets the timer and the fake timer waits for fireAll().
    expect(s.page.password).toBe('');
    s.timer.fireAll();
    await settle();
    expect(s.page.password).toBe('new');
  });

  it.each([
    ['before the timer fires', 'before'],
    ['while the remembered one is being decrypted', 'during'],
  ])('never replaces a password typed %s', async (_when, when) => {
    const s = setup();
    // Does nothing until decrypt is called. In the 'before' case the page sees the typed text and
    // returns without decrypting, so the call further down stays harmless.
    let decrypted: () => void = () => undefined;
    // Bound and kept first, because the replacement below calls the fake's own decrypt once it is
    // released.
    const decrypt = s.credentials.decrypt.bind(s.credentials);
    s.credentials.decrypt = async (stored) => {
      await new Promise<void>((resolve) => (decrypted = resolve));
      return decrypt(stored);
    };
    s.db.rows = [{ id: 1, user_name: '', user_password: 'enc(dlo)' }];
    s.page.loaded();
    if (when === 'before') s.page.setPassword('typed');
    s.timer.fireAll();
    await settle();
    // Typed after the first check for an empty field has passed; only the second check, after
    // decrypt, can still save it.
    if (when === 'during') s.page.setPassword('typed');
    decrypted();
    await settle();
    expect(s.page.password).toBe('typed');
  });

  it("keeps an earlier version's row anew under the data key, and retires that version's key", async () => {
    const s = setup();
    // The old-enc form stands for a row the credentials fake calls outdated, which makes the
    // prefill start keepAnew beside filling the field.
    s.db.rows = [{ id: 3, user_name: '', user_password: 'old-enc(dlo)' }];
    s.page.loaded();
    s.timer.fireAll();
    await settle();
    expect(s.page.password).toBe('old');
    // The id is still 3 because the row is updated in place, not deleted and inserted.
    expect(s.db.rows).toEqual([{ id: 3, user_name: '', user_password: 'enc(dlo)' }]);
    expect(s.credentials.retired).toBe(1);
  });

  it("leaves an earlier version's row alone once it was deleted meanwhile", async () => {
    const s = setup();
    const decrypt = s.credentials.decrypt.bind(s.credentials);
    s.credentials.decrypt = async (stored) => {
      const plain = await decrypt(stored);
      // The row vanishes after it was read but before keepAnew writes, as at a logout. Its UPDATE
      // asks for the same id and the same stored text, finds neither and must not bring the
      // password back.
      s.db.rows = [];
      return plain;
    };
    s.db.rows = [{ id: 3, user_name: '', user_password: 'old-enc(dlo)' }];
    s.page.loaded();
    s.timer.fireAll();
    await settle();
    expect(s.db.rows).toEqual([]);
  });

  it('fills a field the owner typed in and emptied again', async () => {
    const s = setup();
    s.db.rows = [{ id: 1, user_name: '', user_password: 'enc(dlo)' }];
    s.page.loaded();
    s.page.setPassword('t');
    // The prefill looks at what the field holds when it runs, not at whether it was ever touched.
    s.page.setPassword('');
    s.timer.fireAll();
    await settle();
    expect(s.page.password).toBe('old');
  });

  // With no rows the search for the newest gives undefined, and the prefill ends without a
  // message.
  it('leaves the field as it is with no rows', async () => {
    const s = setup();
    s.page.loaded();
    s.page.setPassword('typed');
    s.timer.fireAll();
    await settle();
    expect(s.page.password).toBe('typed');
    expect(s.toast.messages).toEqual([]);
  });

  it('skips a row that cannot be decrypted and logs why', async () => {
    const s = setup();
    // Text in neither encrypted form makes decrypt throw; the owner only has to type the password,
    // so this is logged and not shown.
    s.db.rows = [{ id: 1, user_name: '', user_password: 'plain-text' }];
    s.page.loaded();
    s.timer.fireAll();
    await settle();
    expect(s.page.password).toBe('');
    expect(s.toast.messages).toEqual([]);
    expect(s.log.lines.at(-1)).toMatch(/^Remembered password skipped/);
  });

  // The two faults take different paths, the prefill's own catch and the helper that opens the
  // database, yet must give the same kind of toast.
  it.each([
    [
      'the statement fails',
      (db: FakeDatabase) => (db.failStatements = true),
      '{"name":"Error","message":"statement failed"}',
    ],
    [
      'the database cannot be opened',
      (db: FakeDatabase) => (db.failOpen = true),
      '{"name":"Error","message":"cannot open database"}',
    ],
  ])('shows the error as JSON when %s', async (_name, fault, message) => {
    const s = setup();
    fault(s.db);
    s.page.loaded();
    s.timer.fireAll();
    await settle();
    expect(s.toast.shown).toEqual([{ message, durationMs: 2000 }]);
  });
});

describe('behind the app lock', () => {
  // A page behind a real gate that the test opens or fails by hand; the array gets one 'offer' for
  // each time the page says a password was remembered.
  function locked() {
    const gate = new StartGate();
    const remembered: string[] = [];
    const s = setup({ gate, remembered: () => remembered.push('offer') });
    return { ...s, gate, remembered };
  }

  it('unlocked at start, logs in at once with the remembered password, with no wait and no tap', async () => {
    const s = locked();
    s.db.rows = [{ id: 1, user_name: '', user_password: 'enc(1renwO)' }];
    s.page.loaded();
    await settle();
    // The gate has not been told an outcome yet, so nothing may be sent, even with a remembered
    // row waiting.
    expect(s.http.exchanges).toHaveLength(0);
    s.gate.open(true);
    await settle();
    expect(s.http.lastFields()).toEqual([
      ['code', ''],
      ['password', 'Owner1'],
    ]);
    await s.http.last.replyJson({ success: 1, products: [{ passWord: 'Owner1' }] });
    expect(s.nav.calls).toEqual(['setRoot page-home']);
    // Nothing is saved again, and the prefill's timer had not been waited for.
    expect(s.db.statements.filter((st) => st.startsWith('INSERT'))).toEqual([]);
    // One timer still pending shows that the login came from the gate's answer and not from the
    // delayed prefill.
    expect(s.timer.pending).toHaveLength(1);
  });

  it('with nothing remembered, waits for the owner as the login screen always does', async () => {
    const s = locked();
    s.page.loaded();
    s.gate.open(true);
    await settle();
    // getUserInfoinDb resolves false without a row, so login() is not called; calling it anyway
    // would greet the owner with the toast for an empty password.
    expect(s.http.exchanges).toHaveLength(0);
    expect(s.page.notice).toBe('');
  });

  it('after the lock forgot everything, says why until a login goes through', async () => {
    const s = locked();
    s.page.loaded();
    // The gate stores the line before it resolves with false, so the page finds the line when its
    // callback runs.
    s.gate.forgot('Forgotten because of wrong PINs.');
    await settle();
    expect(s.page.notice).toBe('Forgotten because of wrong PINs.');
    expect(s.http.exchanges).toHaveLength(0);
    await loginWith(s, 'p', { success: 1, products: [{ passWord: 'p' }] });
    expect(s.page.notice).toBe('');
    // The gate's copy must go too, or a later login page would read the old line from it again.
    expect(s.gate.notice()).toBe('');
  });

  it('offers the lock once the password has been remembered, not when saving failed', async () => {
    const s = locked();
    s.page.setAgreethis(true);
    await loginWith(s, 'p', { success: 1, products: [{ passWord: 'p' }] });
    await settle();
    expect(s.remembered).toEqual(['offer']);
    // A second page with its own gate and list, so the offer counted above cannot hide one made
    // after a failed save.
    const f = locked();
    f.page.setAgreethis(true);
    f.db.failStatements = true;
    await loginWith(f, 'p', { success: 1, products: [{ passWord: 'p' }] });
    await settle();
    expect(f.remembered).toEqual([]);
  });
});
