/*
 * Runs DeviceSettings on the real sql.js engine, over a store that keeps the database file in
 * memory. A restart is played by a new database object on the same store, so a value read back
 * must have come from the stored file and not from an earlier object's memory. The logout test
 * also drives HomePage on that database, to show that clearing login_info leaves app_settings
 * alone.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { MemoryStore, settle } from '../test-support/fakes';
import { fakeContext } from '../test-support/context';
import { SqlJsDatabase } from '../platform/sql';
import { HomePage } from '../home/home-page';
import { Constants } from './constants';
import { DeviceSettings, FIRM_NAME, INDIAN_AMOUNTS, tidyFirmName } from './device-settings';
import type { ScreenSelector } from './routes';

const engine = () => initSqlJs();
/**
 * The store's key for the database file: the location, then the name, as passed to open().
 */
const FILE = 'default/owners_app.db';

/** A phone's database: the real engine over a file kept in memory, reopened as a restart does. */
function phone(store = new MemoryStore()) {
  // Without an argument each call makes a new store, so tests share no settings; handing the old
  // store over is what makes it a restart.
  return { store, db: new SqlJsDatabase(engine, store) };
}

describe('DeviceSettings', () => {
  it('starts with the defaults: no firm name, amounts as sent', async () => {
    const settings = new DeviceSettings(phone().db);
    await settings.load();
    expect([settings.firmName, settings.indianAmounts]).toEqual(['', false]);
  });

  it('keeps what was set across a restart, the last write winning', async () => {
    const { store, db } = phone();
    const first = new DeviceSettings(db);
    await first.set(FIRM_NAME, 'Noor Traders');
    await first.set(INDIAN_AMOUNTS, '1');
    // The name is the table's primary key and the statement is INSERT OR REPLACE, so this leaves
    // one row. The quote in the value gets through because it travels as a bound parameter.
    await first.set(FIRM_NAME, "Noor Traders & Sons'");
    const again = new DeviceSettings(phone(store).db);
    await again.load();
    expect([again.firmName, again.indianAmounts]).toEqual(["Noor Traders & Sons'", true]);
  });

  it('are still there after a logout, which forgets the remembered passwords only', async () => {
    const { store, db } = phone();
    const connection = await db.open('owners_app.db', 'default');
    await connection.executeSql(Constants.CREATE_TABLE_USER_INFO, []);
    // A remembered login has to exist first, or finding login_info empty at the end would prove
    // nothing.
    await connection.executeSql('INSERT INTO login_info (user_name,user_password) VALUES (?,?)', [
      '',
      'v1:x',
    ]);
    const settings = new DeviceSettings(db);
    await settings.set(FIRM_NAME, 'Noor Traders');
    const { context, alert } = fakeContext();
    const home = new HomePage({
      ...context,
      db,
      available: ((s: string) => s !== '') as (s: string) => s is ScreenSelector,
    });
    home.logout();
    alert.tap('OK');
    // The deletion the OK started, then one more in the same queue, so that it has finished.
    await settle();
    await home.logoutClearDb();
    const reopened = phone(store).db;
    const rows = await (
      await reopened.open('owners_app.db', 'default')
    ).executeSql('SELECT * FROM login_info', []);
    expect(rows.rows).toEqual([]);
    const again = new DeviceSettings(reopened);
    await again.load();
    expect(again.firmName).toBe('Noor Traders');
  });

  it('is written to the file when set, so that the stored bytes hold it', async () => {
    const { store, db } = phone();
    await new DeviceSettings(db).set(FIRM_NAME, 'Zoë Traders');
    // SQLite keeps text unencrypted in its file, here as UTF-8, so the name can be found by
    // decoding the bytes.
    const bytes = new TextDecoder().decode(store.files.get(FILE));
    expect(bytes).toContain('Zoë Traders');
  });

  it('keeps the old value, and says so, when the file cannot be saved', async () => {
    const { store, db } = phone();
    const settings = new DeviceSettings(db);
    await settings.set(INDIAN_AMOUNTS, '1');
    // From here on saving fails, so set() rejects before it reaches its own change of the values
    // in memory, and the getter still sees the '1' written above.
    store.failSave = true;
    await expect(settings.set(INDIAN_AMOUNTS, '0')).rejects.toThrow('quota exceeded');
    expect(settings.indianAmounts).toBe(true);
  });

  it('tells its listeners when the settings are read and when one changes', async () => {
    const settings = new DeviceSettings(phone().db);
    const seen: boolean[] = [];
    settings.subscribe(() => seen.push(settings.indianAmounts));
    await settings.load();
    await settings.set(INDIAN_AMOUNTS, '1');
    // load() notifies with the default, false, and set() with true. set() calls load() as well,
    // but that returns the finished reading and notifies no second time.
    expect(seen).toEqual([false, true]);
  });

  it('a write asked for before the first reading is not undone by it', async () => {
    const { store, db } = phone();
    await new DeviceSettings(db).set(FIRM_NAME, 'Old name');
    const settings = new DeviceSettings(phone(store).db);
    // Not awaited, so the write is still pending when load() is called. Both wait for the same
    // reading, which brings 'Old name'; only after it does the write put 'New name' in its place.
    const write = settings.set(FIRM_NAME, 'New name');
    const read = settings.load();
    await Promise.all([write, read]);
    expect(settings.firmName).toBe('New name');
  });
});

describe('tidyFirmName', () => {
  // Blanks are reduced before the cut at 80 characters, so text made of blanks alone ends up
  // empty.
  it.each([
    ['  Noor   Traders ', 'Noor Traders'],
    ['Noor\n\tTraders', 'Noor Traders'],
    ['   ', ''],
    ['x'.repeat(200), 'x'.repeat(80)],
    ['₹'.repeat(100), '₹'.repeat(80)],
  ])('%j is kept as %j', (typed, kept) => {
    expect(tidyFirmName(typed)).toBe(kept);
  });
});
