import Database from 'better-sqlite3';
import { buildFixture } from './fixture.js';
import { buildGenerated } from './generate.js';
import { dropTables } from './schema.js';

/** Raise when the generator or the fixture changes, so that a kept DEMO_DB file is rebuilt. */
const DATA_VERSION = 1;

/**
 * @typedef {{ data: 'fixture' } | { data: 'generated', billsPerDay: number, seed: number, today: string }} Dataset
 */

/**
 * Opens the demo firm's database, in memory or at `path`. A file that already holds the same
 * dataset is reused as it is (a large firm takes a moment to generate); any other content is
 * replaced.
 * @param {{ path?: string, dataset: Dataset }} options
 * @returns {import('better-sqlite3').Database}
 */
export function openDatabase({ path = ':memory:', dataset }) {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    const wanted = JSON.stringify({ version: DATA_VERSION, ...dataset });
    if (storedDataset(db) !== wanted) {
      dropTables(db);
      if (dataset.data === 'fixture') buildFixture(db);
      else buildGenerated(db, dataset);
      db.prepare("INSERT INTO settings (key, value) VALUES ('dataset', ?)").run(wanted);
    }
    db.pragma('query_only = ON');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** @param {import('better-sqlite3').Database} db @returns {string | undefined} */
function storedDataset(db) {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'settings'")
    .get();
  if (!table) return undefined;
  const row = /** @type {{ value: string } | undefined} */ (
    db.prepare("SELECT value FROM settings WHERE key = 'dataset'").get()
  );
  return row?.value;
}
