import type { SqlBatchRunner, SqlRow, SqlStatement } from './sql';

// The last good reply of each request, kept on the phone so that its figures can be shown when
// the service cannot be reached. Everything of a kept reply that could tell a party, a bill or an
// amount (the request's fields as much as the reply) is stored encrypted with AES-GCM under the
// app's data key; only each row's time and size are plain, for the bound. Runs in the database's
// worker, off the screen's thread.

/** A kept reply's text and the time it arrived, in milliseconds since the epoch. */
export interface KeptText {
  text: string;
  at: number;
}

/** What the screens' side asks of the kept replies. */
export interface KeptReplyPort {
  /** Keeps `text` as the last reply of `request` (endpoint and form body), in place of any other. */
  keep(request: string, text: string, at: number): Promise<void>;
  /** The last reply kept for `request`, if one is there and opens under today's key. */
  recall(request: string): Promise<KeptText | undefined>;
  /** Every kept reply gone, and the file rewritten so that none stays in its free pages. */
  forget(): Promise<void>;
}

export interface KeptLimits {
  /** The most bytes all kept replies together take. */
  totalBytes: number;
  /** The most replies kept. */
  replies: number;
  /** A reply larger than this is not kept. */
  replyBytes: number;
}

const MB = 1024 * 1024;
export const KEPT_LIMITS: KeptLimits = { totalBytes: 25 * MB, replies: 300, replyBytes: 5 * MB };

const CREATE =
  'CREATE TABLE IF NOT EXISTS kept_replies(id INTEGER PRIMARY KEY, request BLOB NOT NULL, ' +
  'reply BLOB NOT NULL, kept_at INTEGER NOT NULL, size INTEGER NOT NULL)';
const IV_BYTES = 12;

interface Row {
  id: number;
  request: Uint8Array;
  at: number;
  size: number;
}

function rowOf(r: SqlRow): Row {
  return {
    id: Number(r.id),
    request: r.request instanceof Uint8Array ? r.request : new Uint8Array(),
    at: Number(r.kept_at),
    size: Number(r.size),
  };
}

const encoder = new TextEncoder();

/**
 * The kept replies in the table `kept_replies`. At most `limits.replies` replies and
 * `limits.totalBytes` bytes, the oldest dropped first. The reply's sealing names its request and
 * its time, so that neither can be swapped for another row's.
 */
export class KeptReplyStore {
  private queue: Promise<unknown> = Promise.resolve();
  private created = false;

  constructor(
    private readonly db: SqlBatchRunner,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly limits: KeptLimits = KEPT_LIMITS,
  ) {}

  keep(key: CryptoKey, request: string, text: string, at: number): Promise<void> {
    return this.serial(async () => {
      const rows = await this.rows();
      const { same, foreign } = await this.match(key, rows, request);
      const gone = new Set([...same, ...foreign].map((r) => r.id));
      const statements: SqlStatement[] = [];
      const reply = encoder.encode(text);
      if (reply.length <= this.limits.replyBytes) {
        const sealedRequest = await this.seal(key, encoder.encode(request), new Uint8Array());
        const sealedReply = await this.seal(key, reply, sealing(request, at));
        const size = sealedRequest.length + sealedReply.length;
        // The oldest first make room; the reply kept now is never the one dropped.
        let count = 1;
        let bytes = size;
        const stay = rows.filter((r) => !gone.has(r.id));
        for (const r of stay) {
          count++;
          bytes += r.size;
        }
        for (const r of [...stay].sort((a, b) => a.at - b.at || a.id - b.id)) {
          if (count <= this.limits.replies && bytes <= this.limits.totalBytes) break;
          gone.add(r.id);
          count--;
          bytes -= r.size;
        }
        statements.push({
          sql: 'INSERT INTO kept_replies (request, reply, kept_at, size) VALUES (?,?,?,?)',
          params: [sealedRequest, sealedReply, at, size],
        });
      }
      // A reply too large to keep still outdates the one kept before it.
      if (gone.size) statements.unshift(deleteRows([...gone]));
      if (statements.length) await this.db.batch(statements, { atomic: true });
    });
  }

  recall(key: CryptoKey, request: string): Promise<KeptText | undefined> {
    return this.serial(async () => {
      const rows = await this.rows();
      const { same, foreign } = await this.match(key, rows, request);
      const stale = foreign.map((r) => r.id);
      let found: KeptText | undefined;
      const latest = same.sort((a, b) => b.at - a.at || b.id - a.id)[0];
      if (latest) {
        const [sealed] = await this.db.batch([
          { sql: 'SELECT reply FROM kept_replies WHERE id = ?', params: [latest.id] },
        ]);
        const bytes = sealed?.[0]?.reply;
        const plain =
          bytes instanceof Uint8Array
            ? await this.open(key, bytes, sealing(request, latest.at))
            : undefined;
        if (plain) found = { text: new TextDecoder().decode(plain), at: latest.at };
        else stale.push(latest.id);
      }
      // Rows that no longer open (another key, a tampered file) are of no use to anyone.
      if (stale.length) await this.db.batch([deleteRows(stale)], { atomic: true });
      return found;
    });
  }

  forget(): Promise<void> {
    return this.serial(async () => {
      await this.db.batch([{ sql: CREATE }, { sql: 'DELETE FROM kept_replies' }], {
        atomic: true,
      });
      await this.db.batch([{ sql: 'VACUUM' }]);
      this.created = true;
    });
  }

  private async rows(): Promise<Row[]> {
    if (!this.created) {
      await this.db.batch([{ sql: CREATE }]);
      this.created = true;
    }
    const [rows] = await this.db.batch([
      { sql: 'SELECT id, request, kept_at, size FROM kept_replies' },
    ]);
    return (rows ?? []).map(rowOf);
  }

  /** The rows kept for `request`, and those that do not open under `key` at all. */
  private async match(key: CryptoKey, rows: readonly Row[], request: string) {
    const same: Row[] = [];
    const foreign: Row[] = [];
    for (const r of rows) {
      const plain = await this.open(key, r.request, new Uint8Array());
      if (!plain) foreign.push(r);
      else if (new TextDecoder().decode(plain) === request) same.push(r);
    }
    return { same, foreign };
  }

  private async seal(key: CryptoKey, plain: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: data as Uint8Array<ArrayBuffer> },
      key,
      plain as Uint8Array<ArrayBuffer>,
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return out;
  }

  private async open(
    key: CryptoKey,
    sealed: Uint8Array,
    data: Uint8Array,
  ): Promise<Uint8Array | undefined> {
    if (sealed.length <= IV_BYTES) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.slice(0, IV_BYTES),
          additionalData: data as Uint8Array<ArrayBuffer>,
        },
        key,
        sealed.slice(IV_BYTES),
      );
      return new Uint8Array(plain);
    } catch {
      return undefined;
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task, task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** What a kept reply's sealing names besides its bytes: its request and its time. */
function sealing(request: string, at: number): Uint8Array {
  return encoder.encode(`${at}\n${request}`);
}

function deleteRows(ids: readonly number[]): SqlStatement {
  return {
    sql: `DELETE FROM kept_replies WHERE id IN (${ids.map(() => '?').join(',')})`,
    params: ids,
  };
}
