/**
 * A pool of worker threads, each with its own copy of the demo firm's database, that answer the
 * report endpoints: the SQL of one request no longer holds up every other, and replies are made on
 * as many cores as there are workers. The main thread keeps HTTP, CORS, the login and its limit.
 */
import Database from 'better-sqlite3';
import { parentPort, Worker } from 'node:worker_threads';
import { createEndpoints, type Reply } from './endpoints.ts';
import { createQueries } from './queries/index.ts';
import { ListReply, RequestError } from './request.ts';

/** The database a worker opens: a file, opened read-only, or the bytes of an in-memory one. */
export type PoolDatabase = { path: string } | { bytes: Uint8Array };

const MAX_RESTARTS = 16;

interface Ask {
  id: number;
  name: string;
  body: unknown;
}

type Answer =
  | { id: number; bytes: Uint8Array }
  | { id: number; reply: Reply }
  | { id: number; error: { statusCode: number; message: string } };

interface Pending {
  resolve: (answer: Buffer | Reply) => void;
  reject: (error: Error) => void;
}

interface Member {
  worker: Worker;
  pending: Map<number, Pending>;
}

export class SqlPool {
  private readonly members: Member[] = [];
  private nextId = 1;
  private closing = false;
  /** Workers started in place of dead ones; past the cap a broken database is not retried. */
  private restarts = 0;

  /** `script` runs `serveQueries` in a worker thread (the service's own entry file does). */
  constructor(
    private readonly script: URL,
    size: number,
    private readonly database: PoolDatabase,
  ) {
    for (let i = 0; i < size; i++) this.members.push(this.start());
  }

  /** The endpoint's reply: the bytes of a list reply, or a reply object to be written as JSON. */
  answer(name: string, body: unknown): Promise<Buffer | Reply> {
    const [first, ...others] = this.members;
    if (!first) return Promise.reject(new RequestError('Internal error', 500));
    const member = others.reduce((a, b) => (b.pending.size < a.pending.size ? b : a), first);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      member.pending.set(id, { resolve, reject });
      member.worker.postMessage({ id, name, body } satisfies Ask);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.members.map((m) => m.worker.terminate()));
  }

  private start(): Member {
    const worker = new Worker(this.script, { workerData: { sqlWorker: this.database } });
    const member: Member = { worker, pending: new Map() };
    worker.on('message', (answer: Answer) => {
      const pending = member.pending.get(answer.id);
      if (!pending) return;
      member.pending.delete(answer.id);
      if ('bytes' in answer) {
        const { buffer, byteOffset, byteLength } = answer.bytes;
        pending.resolve(Buffer.from(buffer, byteOffset, byteLength));
      } else if ('reply' in answer) pending.resolve(answer.reply);
      else pending.reject(new RequestError(answer.error.message, answer.error.statusCode));
    });
    // A worker that dies fails its own requests, and another takes its place.
    worker.on('exit', () => {
      for (const pending of member.pending.values()) {
        pending.reject(new RequestError('Internal error', 500));
      }
      member.pending.clear();
      const index = this.members.indexOf(member);
      if (index < 0 || this.closing) return;
      if (this.restarts < MAX_RESTARTS) {
        this.restarts += 1;
        this.members[index] = this.start();
      } else this.members.splice(index, 1);
    });
    worker.on('error', () => undefined);
    return member;
  }
}

/** The worker's side: opens its copy of the database and answers what the main thread asks. */
export function serveQueries(database: PoolDatabase): void {
  const port = parentPort;
  if (!port) throw new Error('serveQueries runs in a worker thread');
  const db =
    'path' in database
      ? new Database(database.path, { readonly: true })
      : new Database(Buffer.from(database.bytes));
  db.pragma('query_only = ON');
  // The login stays on the main thread, with its limit; no worker knows the password's hash.
  const endpoints = createEndpoints({ queries: createQueries(db), passwordHash: '' });
  port.on('message', ({ id, name, body }: Ask) => {
    void (async () => {
      let answer: Answer;
      try {
        const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
        if (!endpoint) throw new RequestError(`Unknown endpoint ${name}`, 404);
        const reply = await endpoint(body);
        if (!(reply instanceof ListReply)) {
          answer = { id, reply };
        } else {
          const bytes = reply.bytes();
          // A reply in memory of its own moves to the main thread uncopied; a small one shares
          // Node's pool of buffers, and is copied.
          if (bytes.byteLength === bytes.buffer.byteLength) {
            port.postMessage({ id, bytes } satisfies Answer, [bytes.buffer as ArrayBuffer]);
            return;
          }
          answer = { id, bytes };
        }
      } catch (error) {
        const status =
          error instanceof RequestError && error.statusCode < 500 ? error.statusCode : 500;
        const message =
          status === 500 || !(error instanceof Error) ? 'Internal error' : error.message;
        answer = { id, error: { statusCode: status, message } };
      }
      port.postMessage(answer);
    })();
  });
}
