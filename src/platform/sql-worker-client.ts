import type { KeptReplyPort, KeptText } from './kept-replies';
import type { SqlConnection, SqlDatabase, SqlResult, SqlValue } from './sql';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

type Answer = Exclude<SqlWorkerReply, { error: unknown }>;

/** What the client needs of a worker: the browser's Worker, or a stand-in in tests. */
export interface WorkerLike {
  postMessage(message: SqlWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: { data: SqlWorkerReply }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
}

type Pending = { resolve: (answer: Answer) => void; reject: (error: Error) => void };

function toError(error: { name: string; message: string }): Error {
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

/**
 * The on-device database as seen from the screens: every statement goes to the database's worker,
 * which runs them in the order they arrive; each outcome comes back as a message.
 */
export class WorkerSqlDatabase implements SqlDatabase {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => WorkerLike) {}

  async open(name: string, location: string): Promise<SqlConnection> {
    await this.send({ id: 0, kind: 'open', name, location });
    return {
      executeSql: (statement: string, params: readonly SqlValue[]) =>
        this.send({ id: 0, kind: 'execute', name, location, statement, params: [...params] }).then(
          rowsOf,
        ),
    };
  }

  /**
   * The kept replies of the named file, sealed in the worker under the key `dataKey` gives at
   * the moment of each use (so that a key changed by the lock is taken at once).
   */
  keptReplies(name: string, location: string, dataKey: () => Promise<CryptoKey>): KeptReplyPort {
    return {
      keep: async (request, text, at) => {
        const key = await dataKey();
        await this.send({ id: 0, kind: 'keep', name, location, key, request, text, at });
      },
      recall: async (request) => {
        const key = await dataKey();
        const answer = await this.send({ id: 0, kind: 'recall', name, location, key, request });
        return 'kept' in answer ? keptOf(answer.kept) : undefined;
      },
      forget: async () => {
        await this.send({ id: 0, kind: 'forget', name, location });
      },
    };
  }

  private send(request: SqlWorkerRequest): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.ensureWorker();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener('message', (event: { data: SqlWorkerReply }) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(toError(reply.error));
      else waiting.resolve(reply);
    });
    worker.addEventListener('error', (event: { message?: string }) => {
      // A worker that cannot start fails what it was asked; the next request starts a new one.
      const error = new Error(
        `The database could not be started: ${event.message ?? 'worker error'}`,
      );
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }
}

function rowsOf(answer: Answer): SqlResult {
  return { rows: 'rows' in answer ? answer.rows : [] };
}

function keptOf(kept: KeptText | null): KeptText | undefined {
  return kept ?? undefined;
}

export function startBrowserSqlWorker(): WorkerLike {
  return new Worker(new URL('./sql-worker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  });
}
