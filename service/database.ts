import Database from 'better-sqlite3';
import { buildFixture } from './fixture.ts';
import { buildGenerated } from './generate.ts';
import { dropTables } from './schema.ts';

/** Raise when the generator or the fixture changes, so that a kept DEMO_DB file is rebuilt. */
const DATA_VERSION = 2;

export type Dataset =
  { data: 'fixture' } | { data: 'generated'; billsPerDay: number; seed: number; today: string };

/**
 * Opens the demo firm's database, in memory or at `path`. A file that already holds the same
 * dataset is reused as it is (a large firm takes a moment to generate); any other content is
 * replaced.
 */
export function openDatabase({
  path = ':memory:',
  dataset,
}: {
  path?: string | undefined;
  dataset: Dataset;
}): Database.Database {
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

function storedDataset(db: Database.Database): string | undefined {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'settings'")
    .get();
  if (!table) return undefined;
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'dataset'")
    .get();
  return row?.value;
}
