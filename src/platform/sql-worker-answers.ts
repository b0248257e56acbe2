/*
 * Turns each request message into a reply carrying the same id, by calling the database or a store
 * of kept replies. Failures become replies too, so the caller can match them to what it asked.
 */
import { KeptReplyStore } from './kept-replies';
import type { SqlJsDatabase } from './sql';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

/** How the database's worker answers each message, over the database it owns. */
export function sqlWorkerAnswers(
  database: SqlJsDatabase,
): (request: SqlWorkerRequest) => Promise<SqlWorkerReply> {
  // One store per location and name, made on first use and reused by later messages. Forgetting
  // empties through the store but leaves its entry here.
  const keptStores = new Map<string, KeptReplyStore>();
  const keptStore = (name: string, location: string) => {
    const file = `${location}/${name}`;
    let store = keptStores.get(file);
    if (!store) {
      store = new KeptReplyStore(database.batcher(name, location));
      keptStores.set(file, store);
    }
    return store;
  };
  const answer = async (request: SqlWorkerRequest): Promise<SqlWorkerReply> => {
    const { id, name, location } = request;
    switch (request.kind) {
      case 'open':
        await database.open(name, location);
        return { id, rows: [] };
      case 'execute': {
        // Opens by name and location itself, so a statement does not rely on an earlier 'open'
        // message.
        const connection = await database.open(name, location);
        const { rows } = await connection.executeSql(request.statement, request.params);
        return { id, rows };
      }
      case 'keep':
        await keptStore(name, location).keep(
          request.key,
          request.request,
          request.text,
          request.at,
        );
        return { id, rows: [] };
      case 'recall': {
        const kept = await keptStore(name, location).recall(request.key, request.request);
        return { id, kept: kept ?? null };
      }
      case 'forget':
        await keptStore(name, location).forget();
        return { id, rows: [] };
    }
  };
  // Only the error's name and message are sent; a thrown value that is not an Error goes as its
  // string, named 'Error'.
  return (request) =>
    answer(request).catch((e: unknown) => ({
      id: request.id,
      error: {
        name: e instanceof Error ? e.name : 'Error',
        message: e instanceof Error ? e.message : String(e),
      },
    }));
}
