/*
 * Runs the reply store on an sql.js database with WebCrypto encryption, and checks both what it
 * answers and what it leaves in the file. The file lives in a map in memory, so a test can read
 * its raw bytes. Each test builds its own database, store and key with setUp. Where recall could
 * hide leftover rows, or a row has to be altered, the test opens the same database directly and
 * runs SQL past the store.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { KeptReplyStore, type KeptLimits } from './kept-replies';
import { SqlJsDatabase, type ByteStore } from './sql';

/**
 * Must match the key the database saves under: otherwise fileText reads as empty, and a search for
 * clear text would find nothing whatever was stored.
 */
const FILE = 'default/owners_app.db';

function memory() {
  const files = new Map<string, Uint8Array>();
  const store: ByteStore = {
    load: (key) => Promise.resolve(files.get(key)),
    save: (key, bytes) => {
      files.set(key, bytes);
      return Promise.resolve();
    },
  };
  return { files, store };
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function setUp(limits?: Partial<KeptLimits>) {
  const { files, store } = memory();
  const sql = new SqlJsDatabase(() => initSqlJs(), store);
  // The overrides are spread last, so a test shrinks one bound while the others stay too large to
  // interfere.
  const kept = new KeptReplyStore(sql.batcher('owners_app.db', 'default'), crypto.subtle, {
    totalBytes: 25 * 1024 * 1024,
    replies: 300,
    replyBytes: 5 * 1024 * 1024,
    ...limits,
  });
  const key = await newKey();
  // Counts rows whether or not they open under the key. The table has to exist already, so call it
  // after the store's first operation.
  const count = async () => {
    const c = await sql.open('owners_app.db', 'default');
    const { rows } = await c.executeSql('SELECT COUNT(*) AS n FROM kept_replies', []);
    return Number(rows[0]?.n);
  };
  return { files, sql, kept, key, count, fileText: () => latin1(files.get(FILE)) };
}

/**
 * Each byte becomes one character and none is rejected, so ASCII text in the file stays searchable
 * and byte runs compare as substrings.
 */
function latin1(bytes: Uint8Array | undefined): string {
  return new TextDecoder('latin1').decode(bytes ?? new Uint8Array());
}

const SALES = 'sales_report_date_wise.php\ncode=&date1=2026-12-01&date2=2026-12-24';
const REPLY = JSON.stringify({
  success: 1,
  products: [{ billno: 'B-77123', party: 'Lakshmi Traders', nettotal: '98765.43' }],
});

describe('KeptReplyStore', () => {
  it('gives back the last reply of the same request with the time it came', async () => {
    const { kept, key } = await setUp();
    await kept.keep(key, SALES, '{"success":1,"products":[]}', 1000);
    await kept.keep(key, SALES, REPLY, 2000);
    expect(await kept.recall(key, SALES)).toEqual({ text: REPLY, at: 2000 });
  });

  // The whole decrypted request is compared, so neither a shared beginning nor a shared ending
  // counts as a match.
  it.each([
    ['another body', 'sales_report_date_wise.php\ncode=&date1=2026-12-01&date2=2026-12-23'],
    ['another endpoint', 'purchase_report_date_wise.php\ncode=&date1=2026-12-01&date2=2026-12-24'],
    ['the body alone', 'code=&date1=2026-12-01&date2=2026-12-24'],
    ['a longer body', `${SALES}&empName=A`],
  ])('keeps a request apart from %s', async (_, other) => {
    const { kept, key } = await setUp();
    await kept.keep(key, SALES, REPLY, 1000);
    expect(await kept.recall(key, other)).toBeUndefined();
    await kept.keep(key, other, '{"success":1}', 2000);
    expect(await kept.recall(key, SALES)).toEqual({ text: REPLY, at: 1000 });
    expect(await kept.recall(key, other)).toEqual({ text: '{"success":1}', at: 2000 });
  });

  it('keeps one row per request: a newer reply takes the older one’s place', async () => {
    const { kept, key, count } = await setUp();
    // Recall picks the newest match and would hide older duplicates, hence the row count.
    for (let at = 1; at <= 3; at++) await kept.keep(key, SALES, REPLY, at);
    expect(await count()).toBe(1);
  });

  describe('bound', () => {
    const request = (n: number) => `r.php\ncode=&n=${n}`;

    it.each([
      // [limits, replies kept as (n, size of text, time), requests left]
      ['count: the oldest goes', { replies: 3 }, [1, 2, 3, 4], [2, 3, 4]],
      ['count: the oldest by time, not by order kept', { replies: 3 }, [3, 1, 2, 4], [2, 3, 4]],
      ['size: as many oldest as make room', { totalBytes: 2500 }, [1, 2, 3], [2, 3]],
    ])('%s', async (_, limits, times, left) => {
      // A sealed part grows by 28 bytes (12 of IV, 16 of tag): 978 for the reply and 43 for the
      // 15-byte request make 1021 a row. Three rows take 3063, over 2500, so the oldest goes and
      // 2042 remain.
      const { kept, key } = await setUp(limits);
      // Each reply about 1000 bytes once sealed, kept at time n under request n.
      for (const n of times) await kept.keep(key, request(n), 'x'.repeat(950), n);
      const found: number[] = [];
      for (const n of [1, 2, 3, 4]) if (await kept.recall(key, request(n))) found.push(n);
      expect(found).toEqual(left);
    });

    // The second row takes 1128 + 43 = 1171 bytes, which fits in 1200 only once the first row's
    // 1021 are gone.
    it('never drops the reply kept now, even when it alone is at the limit', async () => {
      const { kept, key } = await setUp({ totalBytes: 1200 });
      await kept.keep(key, request(1), 'x'.repeat(950), 1);
      await kept.keep(key, request(2), 'x'.repeat(1100), 2);
      expect(await kept.recall(key, request(1))).toBeUndefined();
      expect((await kept.recall(key, request(2)))?.at).toBe(2);
    });

    it('keeps no reply over the size for one, and drops the older one of its request', async () => {
      const { kept, key, count } = await setUp({ replyBytes: 1000 });
      await kept.keep(key, request(1), 'x'.repeat(1000), 1);
      expect(await count()).toBe(1);
      // The limit counts UTF-8 bytes before sealing: 501 two-byte letters make 1002, over the
      // limit, while the 1000 bytes above are exactly at it and stay.
      await kept.keep(key, request(1), 'é'.repeat(501), 2);
      expect(await count()).toBe(0);
    });
  });

  it('stores no name, bill number, amount or field of the request in the clear', async () => {
    const { kept, key, fileText } = await setUp();
    await kept.keep(key, `${SALES}&empName=Lakshmi%20Traders`, REPLY, 1000);
    const text = fileText();
    // Proves the file was saved and is readable, without which the absence checks below would pass
    // on empty text.
    expect(text).toContain('kept_replies');
    for (const clear of ['Lakshmi', 'B-77123', '98765', 'nettotal', 'sales_report', '2026-12'])
      expect(text).not.toContain(clear);
  });

  it('forgets every row and rewrites the file so that none of their bytes remain', async () => {
    const { kept, key, sql, files, count } = await setUp();
    for (let n = 0; n < 20; n++) await kept.keep(key, `${SALES}&n=${n}`, REPLY, n);
    const c = await sql.open('owners_app.db', 'default');
    const { rows } = await c.executeSql('SELECT reply FROM kept_replies LIMIT 1', []);
    const sealed = rows[0]?.reply as Uint8Array;
    const before = files.get(FILE)?.length ?? 0;
    await kept.forget();
    expect(await count()).toBe(0);
    // Skips the 12-byte IV and looks for 28 bytes of the encrypted reply itself.
    expect(latin1(files.get(FILE))).not.toContain(latin1(sealed.slice(12, 40)));
    // Deleting alone leaves free pages in the file; the smaller size shows that VACUUM gave them
    // back.
    expect(files.get(FILE)?.length ?? 0).toBeLessThan(before);
  });

  it('finds nothing under another key, and drops what no longer opens', async () => {
    const { kept, key, count } = await setUp();
    await kept.keep(key, SALES, REPLY, 1000);
    expect(await kept.recall(await newKey(), SALES)).toBeUndefined();
    // The failed recall deletes the row, so the right key could not bring it back afterwards.
    expect(await count()).toBe(0);
  });

  it.each([
    ['its time', 'UPDATE kept_replies SET kept_at = kept_at + 86400000'],
    [
      'another row’s reply',
      'UPDATE kept_replies SET reply = (SELECT MAX(reply) FROM kept_replies)',
    ],
  ])('opens no reply whose row was changed: %s', async (_, change) => {
    const { kept, key, sql } = await setUp();
    await kept.keep(key, SALES, REPLY, 1000);
    // Both rows carry the same time, so after the swap only the request named in the sealing tells
    // the replies apart.
    await kept.keep(key, `${SALES}&x=1`, '{"success":1,"products":[1,2]}', 1000);
    const c = await sql.open('owners_app.db', 'default');
    await c.executeSql(change, []);
    const a = await kept.recall(key, SALES);
    const b = await kept.recall(key, `${SALES}&x=1`);
    // The changed rows are never read as another request's figures.
    expect([a?.text, b?.text].filter((t) => t !== undefined).length).toBeLessThan(2);
    // MAX compares blobs from their first bytes, here a random IV, so either row may be the one
    // that still opens. With the time changed, neither does.
    if (a) expect(a.text).toBe(REPLY);
    if (b) expect(b.text).toBe('{"success":1,"products":[1,2]}');
  });
});
