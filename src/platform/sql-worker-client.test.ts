import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SqlJsDatabase, type ByteStore } from './sql';
import { WorkerSqlDatabase, type WorkerLike } from './sql-worker-client';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

const memory = (): ByteStore => {
  const files = new Map<string, Uint8Array>();
  return {
    load: (key) => Promise.resolve(files.get(key)),
    save: (key, bytes) => {
      files.set(key, bytes);
      return Promise.resolve();
    },
  };
};

/** The worker's side played in-process: the same engine answering the same messages. */
class InProcessWorker implements WorkerLike {
  private readonly db = new SqlJsDatabase(() => initSqlJs(), memory());
  private onMessage: ((event: { data: SqlWorkerReply }) => void) | undefined;
  onError: ((event: { message?: string }) => void) | undefined;
  failOpen = false;

  addEventListener(type: 'message' | 'error', listener: never): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }

  postMessage(request: SqlWorkerRequest): void {
    void (async () => {
      try {
        if (this.failOpen) throw new Error('cannot open database');
        const connection = await this.db.open(request.name, request.location);
        const rows =
          request.kind === 'open'
            ? []
            : (await connection.executeSql(request.statement, request.params)).rows;
        this.onMessage?.({ data: { id: request.id, rows } });
      } catch (e) {
        const error = e as Error;
        this.onMessage?.({
          data: { id: request.id, error: { name: error.name, message: error.message } },
        });
      }
    })();
  }
}

const CREATE =
  'CREATE TABLE IF NOT EXISTS login_info(id INTEGER PRIMARY KEY,user_name TEXT,user_password TEXT)';

describe('WorkerSqlDatabase', () => {
  it('runs statements in the worker and returns their rows, starting the worker once', async () => {
    let started = 0;
    const worker = new InProcessWorker();
    const db = new WorkerSqlDatabase(() => (started++, worker));
    const connection = await db.open('owners_app.db', 'default');
    await connection.executeSql(CREATE, []);
    await connection.executeSql('INSERT INTO login_info (user_name,user_password) VALUES (?,?)', [
      '',
      'v1:x',
    ]);
    const again = await db.open('owners_app.db', 'default');
    expect((await again.executeSql('SELECT * FROM login_info', [])).rows).toEqual([
      { id: 1, user_name: '', user_password: 'v1:x' },
    ]);
    expect(started).toBe(1);
  });

  it('tells an opening that failed from a statement that failed', async () => {
    const worker = new InProcessWorker();
    const db = new WorkerSqlDatabase(() => worker);
    const connection = await db.open('owners_app.db', 'default');
    await expect(connection.executeSql('SELECT * FROM nowhere', [])).rejects.toThrow(
      /no such table/,
    );
    worker.failOpen = true;
    await expect(db.open('owners_app.db', 'default')).rejects.toThrow('cannot open database');
  });

  it('fails what was asked of a worker that cannot start, and starts a new one next time', async () => {
    const workers: InProcessWorker[] = [];
    const db = new WorkerSqlDatabase(() => {
      const w = new InProcessWorker();
      workers.push(w);
      return w;
    });
    const first = workers.length;
    const opening = db.open('owners_app.db', 'default');
    workers[first]?.onError?.({ message: 'script blocked' });
    await expect(opening).rejects.toThrow(/could not be started: script blocked/);
    await expect(db.open('owners_app.db', 'default')).resolves.toBeDefined();
    expect(workers).toHaveLength(2);
  });

  it('reports a worker that cannot be created as a failed opening', async () => {
    const db = new WorkerSqlDatabase(() => {
      throw new Error('workers are not allowed here');
    });
    await expect(db.open('owners_app.db', 'default')).rejects.toThrow(
      'workers are not allowed here',
    );
  });
});
