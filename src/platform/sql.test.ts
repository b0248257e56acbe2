/*
 * Runs SqlJsDatabase on the real sql.js engine over an in-memory store, so that what reaches the
 * stored file can be inspected, counted or made to fail. A statement goes through the database's
 * queue, then SQLite, then a save when it is not a read, and the tests check each stage from
 * outside.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../test-support/fakes';
import { SqlJsDatabase } from './sql';

const CREATE =
  'CREATE TABLE IF NOT EXISTS login_info(id INTEGER PRIMARY KEY,user_name TEXT,user_password TEXT)';
const engine = () => initSqlJs();

describe('SqlJsDatabase', () => {
  it('keeps rows across a restart through the stored file, and creation leaves them alone', async () => {
    const store = new MemoryStore();
    const first = await new SqlJsDatabase(engine, store).open('owners_app.db', 'default');
    await first.executeSql(CREATE, []);
    await first.executeSql('INSERT INTO login_info (user_name,user_password) VALUES (?,?)', [
      '',
      'v1:abc',
    ]);
    // A second instance has its own map of open files, so the row can come back only through the
    // bytes in the store.
    const again = await new SqlJsDatabase(engine, store).open('owners_app.db', 'default');
    await again.executeSql(CREATE, []);
    const { rows } = await again.executeSql('SELECT * FROM login_info', []);
    expect(rows).toEqual([{ id: 1, user_name: '', user_password: 'v1:abc' }]);
  });

  it('leaves nothing of a deleted row in the stored file', async () => {
    const store = new MemoryStore();
    const db = await new SqlJsDatabase(engine, store).open('owners_app.db', 'default');
    await db.executeSql(CREATE, []);
    await db.executeSql('INSERT INTO login_info (user_name,user_password) VALUES (?,?)', [
      '',
      'v1:SECRETBYTES',
    ]);
    await db.executeSql('DELETE FROM login_info', []);
    // The store's key is location, slash, name. This decoding turns each byte into one character,
    // so plain text left in a binary page would be found.
    const text = new TextDecoder('latin1').decode(store.files.get('default/owners_app.db'));
    expect(text).not.toContain('SECRETBYTES');
  });

  it('saves the file before a write reports success, and not for a read', async () => {
    const store = new MemoryStore();
    const db = await new SqlJsDatabase(engine, store).open('owners_app.db', 'default');
    await db.executeSql(CREATE, []);
    // Opening saves nothing and CREATE saves once, hence 1; the SELECT below matches READ_ONLY and
    // leaves it there.
    expect(store.saves).toBe(1);
    await db.executeSql('SELECT * FROM login_info', []);
    expect(store.saves).toBe(1);
  });

  it('reports a write whose file cannot be saved as a failure', async () => {
    const store = new MemoryStore();
    const db = await new SqlJsDatabase(engine, store).open('owners_app.db', 'default');
    // Set after opening, which only loads; the table is created in memory, but the save that
    // follows rejects and so does the statement.
    store.failSave = true;
    await expect(db.executeSql(CREATE, [])).rejects.toThrow('quota exceeded');
  });

  it('runs statements in the order they were issued, binding parameters as values', async () => {
    const db = await new SqlJsDatabase(engine, new MemoryStore()).open('owners_app.db', 'default');
    const creation = db.executeSql(CREATE, []);
    const insert = db.executeSql('INSERT INTO login_info (user_name,user_password) VALUES (?,?)', [
      "x'); DROP TABLE login_info; --",
      'p',
    ]);
    // Issued without waiting for the two writes; the queue alone makes it see the row.
    const read = db.executeSql('SELECT * FROM login_info', []);
    await Promise.all([creation, insert]);
    expect((await read).rows).toHaveLength(1);
    expect((await read).rows[0]?.user_name).toBe("x'); DROP TABLE login_info; --");
  });

  it('fails a bad statement without breaking the ones after it', async () => {
    const db = await new SqlJsDatabase(engine, new MemoryStore()).open('owners_app.db', 'default');
    await expect(db.executeSql('SELECT * FROM login_info', [])).rejects.toThrow(/no such table/);
    // The queue swallows the earlier rejection, so this statement still gets its turn.
    await expect(db.executeSql(CREATE, [])).resolves.toEqual({ rows: [] });
  });

  // An empty name, a path separator and an empty location, refused before the engine loads.
  it.each([
    ['', 'default'],
    ['../x.db', 'default'],
    ['owners_app.db', ''],
  ])('refuses to open %j at %j', async (name, location) => {
    await expect(
      new SqlJsDatabase(engine, new MemoryStore()).open(name, location),
    ).rejects.toThrow();
  });

  it('reports an engine that fails to load as a failed opening, and tries again next time', async () => {
    let calls = 0;
    const flaky = () => (++calls === 1 ? Promise.reject(new Error('wasm blocked')) : initSqlJs());
    const db = new SqlJsDatabase(flaky, new MemoryStore());
    // The failed engine and file promises are both dropped; if either stayed cached, the second
    // opening would fail with this same error.
    await expect(db.open('owners_app.db', 'default')).rejects.toThrow('wasm blocked');
    await expect(db.open('owners_app.db', 'default')).resolves.toBeDefined();
  });
});
