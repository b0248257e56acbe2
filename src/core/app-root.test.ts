/*
 * Checks the order of the app's start-up against fakes for device, database, toast and log. Each
 * test builds its own set, signals that the device is ready, and then reads what the fakes
 * recorded. Screens reach the database through a gate that start-up opens, so the tests also cover
 * when readers get in, including after a failed CREATE TABLE.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeDatabase,
  FakeDevice,
  FakeHttp,
  FakeLoading,
  FakeLog,
  FakeToast,
  settle,
} from '../test-support/fakes';
import { AppRoot } from './app-root';
import { GatedDatabase } from './local-database';
import { RestService } from './rest-service';

function setup() {
  const log = new FakeLog();
  const toast = new FakeToast();
  const rest = new RestService(new FakeHttp(), new FakeLoading().factory, toast, log);
  const device = new FakeDevice();
  const db = new FakeDatabase();
  // The root works on the raw database, while readers go through this gated wrapper around the
  // same one; the root's last argument opens the gate.
  const gated = new GatedDatabase(db);
  const root = new AppRoot(rest, device, db, log, () => gated.openGate());
  return { log, toast, device, db, gated, root };
}

describe('start-up', () => {
  it('roots the login screen at once and waits for ready before styling, splash and the table', async () => {
    const s = setup();
    expect(s.root.rootPage).toBe('page-login');
    const done = s.root.initializeApp();
    // Lets pending promises run, so the empty lists below show that start-up is really waiting for
    // the ready signal.
    await settle();
    expect(s.device.events).toEqual([]);
    expect(s.db.statements).toEqual([]);
    s.device.signalReady();
    await done;
    expect(s.device.events).toEqual(['statusBar default', 'splash hidden']);
    expect(s.db.opened).toEqual(['owners_app.db@default']);
    expect(s.db.statements).toEqual([
      'CREATE TABLE IF NOT EXISTS login_info(id INTEGER PRIMARY KEY,user_name TEXT,user_password TEXT)',
    ]);
  });

  it('holds screens reading the table back until it has been created', async () => {
    const s = setup();
    const order: string[] = [];
    // Queued before start-up begins, so only the gate can hold this reader back.
    void s.gated.open('owners_app.db', 'default').then(async (c) => {
      order.push('reader opened');
      await c.executeSql('SELECT * FROM login_info', []);
      order.push('read');
    });
    void s.root.initializeApp();
    await settle();
    expect(order).toEqual([]);
    s.device.signalReady();
    await settle();
    expect(order).toEqual(['reader opened', 'read']);
    // The first statement being the CREATE shows that the SELECT came after it.
    expect(s.db.statements[0]).toMatch(/^CREATE TABLE/);
  });

  it('shows "Table not created " for 1000 ms when the statement fails, and still lets readers in', async () => {
    const s = setup();
    s.db.failStatements = true;
    // Signalled beforehand, so `initializeApp` can simply be awaited.
    s.device.signalReady();
    await s.root.initializeApp();
    expect(s.toast.shown).toEqual([{ message: 'Table not created ', durationMs: 1000 }]);
    // With the gate still shut this open would stay pending.
    await expect(s.gated.open('owners_app.db', 'default')).resolves.toBeDefined();
  });

  it('shows the error JSON for 2000 ms when the database cannot be opened', async () => {
    const s = setup();
    s.db.failOpen = true;
    s.device.signalReady();
    await s.root.initializeApp();
    expect(s.toast.shown).toEqual([
      { message: '{"name":"Error","message":"cannot open database"}', durationMs: 2000 },
    ]);
    expect(s.log.lines.some((l) => l.includes('cannot open database'))).toBe(true);
  });
});
