/*
 * Runs WorkerSqlDatabase against the real answering code and a real sql.js engine, with an
 * in-process object in place of the worker thread and a Map in place of stored files. Requests go
 * in through `postMessage`, and replies come back to the registered listener once the answer's
 * promise settles. Startup failures are played by calling the error listener by hand or by a
 * factory that throws.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SqlJsDatabase, type ByteStore } from './sql';
import { sqlWorkerAnswers } from './sql-worker-answers';
import { WorkerSqlDatabase, type WorkerLike } from './sql-worker-client';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

/**
 * Each call has its own Map, so two workers made in a test share no stored files.
 */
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
  private readonly answer = sqlWorkerAnswers(new SqlJsDatabase(() => initSqlJs(), memory()));
  private onMessage: ((event: { data: SqlWorkerReply }) => void) | undefined;
  onError: ((event: { message?: string }) => void) | undefined;
  failOpen = false;

  /**
   * Holds one listener per type, a later one replacing the earlier. `never` lets the same
   * parameter be assigned to either field.
   */
  addEventListener(type: 'message' | 'error', listener: never): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }

  postMessage(request: SqlWorkerRequest): void {
    // While `failOpen` is set, every request fails, whatever its kind, and the database is not
    // reached. The id is still echoed, so the reply finds its request.
    const answer = this.failOpen
      ? Promise.resolve({
          id: request.id,
          error: { name: 'Error', message: 'cannot open database' },
        })
      : this.answer(request);
    void answer.then((data) => this.onMessage?.({ data }));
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
    // Opening the same database again must see the row already inserted, and `started` must stay
    // at 1.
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
    // Set after a first opening has succeeded, so the second one has to ask the worker again for
    // this failure to appear.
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
    // The index that the worker started by the next `open` will have.
    const first = workers.length;
    const opening = db.open('owners_app.db', 'default');
    // Nothing is awaited after `open`, so the error comes before the worker's reply can. It also
    // means `open` must have created the worker and added its error listener synchronously;
    // otherwise the optional calls do nothing and the opening succeeds.
    workers[first]?.onError?.({ message: 'script blocked' });
    await expect(opening).rejects.toThrow(/could not be started: script blocked/);
    await expect(db.open('owners_app.db', 'default')).resolves.toBeDefined();
    // The failed worker and its one replacement.
    expect(workers).toHaveLength(2);
  });

  it('keeps, gives back and forgets replies through the worker, under the key of each use', async () => {
    const db = new WorkerSqlDatabase(() => new InProcessWorker());
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const kept = db.keptReplies('owners_app.db', 'default', () => Promise.resolve(key));
    await kept.keep('a.php\ncode=', '{"success":1}', 5);
    expect(await kept.recall('a.php\ncode=')).toEqual({ text: '{"success":1}', at: 5 });
    await kept.forget();
    // The worker's side answers a miss with null; the caller is to get undefined.
    expect(await kept.recall('a.php\ncode=')).toBeUndefined();
  });

  it('reports a worker that cannot be created as a failed opening', async () => {
    const db = new WorkerSqlDatabase(() => {
      throw new Error('workers are not allowed here');
    });
    // The factory throws synchronously, but the error has to arrive as a rejection of `open`, not
    // as a throw from the constructor.
    await expect(db.open('owners_app.db', 'default')).rejects.toThrow(
      'workers are not allowed here',
    );
  });
});
