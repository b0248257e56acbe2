import type { SqlDatabase } from '../platform/sql';
import { openLocalDatabase } from './local-database';
import { ScreenState } from './screen-state';

// The owner's settings, kept in the on-device database beside the remembered logins, in a table
// of their own that logout leaves alone: they belong to the phone's owner, not to one login.
// Each setting is a name and a text; whoever owns a setting reads and writes it by its name
// (see the typed ones below).

export const CREATE_TABLE_SETTINGS =
  'CREATE TABLE IF NOT EXISTS app_settings(name TEXT PRIMARY KEY,value TEXT NOT NULL)';
const SELECT_SETTINGS = 'SELECT name, value FROM app_settings';
const SAVE_SETTING = 'INSERT OR REPLACE INTO app_settings (name,value) VALUES (?,?)';

/** The firm's name, printed at the top of shared PDFs in place of the app's name. */
export const FIRM_NAME = 'firmName';
/** "1" when tables, totals and files write amounts with Indian grouping and two decimals. */
export const INDIAN_AMOUNTS = 'indianAmounts';

/** "0" when the last figures of each screen are not kept on the phone; kept by default. */
export const KEEP_FIGURES = 'keepFigures';

/** The longest firm's name kept: a PDF's heading line holds about this much. */
export const FIRM_NAME_MAX = 80;

/**
 * The settings as last read or written. Reading them waits for the database; until then, and
 * when they cannot be read, every setting has its default. A write is kept in memory only once
 * the database has it, so that what the screen shows is what the next start reads.
 */
export class DeviceSettings extends ScreenState {
  private values = new Map<string, string>();
  private loading: Promise<void> | undefined;
  /** Every write, one after another, in the order asked for. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly db: SqlDatabase) {
    super();
  }

  /** Reads the kept settings (once; later calls wait for the same reading). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const connection = await openLocalDatabase(this.db);
      await connection.executeSql(CREATE_TABLE_SETTINGS, []);
      const { rows } = await connection.executeSql(SELECT_SETTINGS, []);
      const values = new Map<string, string>();
      for (const row of rows) {
        if (typeof row.name === 'string' && typeof row.value === 'string') {
          values.set(row.name, row.value);
        }
      }
      this.values = values;
      this.changed();
    })();
    return this.loading;
  }

  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** Keeps a setting; rejects, leaving the one kept before, when the database refuses it. */
  set(name: string, value: string): Promise<void> {
    const write = this.writes.then(async () => {
      // The reading comes first, so that it never replaces a newer write.
      await this.load().catch(() => undefined);
      const connection = await openLocalDatabase(this.db);
      await connection.executeSql(CREATE_TABLE_SETTINGS, []);
      await connection.executeSql(SAVE_SETTING, [name, value]);
      this.values.set(name, value);
      this.changed();
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  get firmName(): string {
    return this.get(FIRM_NAME) ?? '';
  }

  get indianAmounts(): boolean {
    return this.get(INDIAN_AMOUNTS) === '1';
  }

  get keepFigures(): boolean {
    return this.get(KEEP_FIGURES) !== '0';
  }
}

/** A firm's name as kept: blanks at the ends and runs of blanks gone, and not too long. */
export function tidyFirmName(text: string): string {
  return [...text.replace(/\s+/g, ' ').trim()].slice(0, FIRM_NAME_MAX).join('').trim();
}
