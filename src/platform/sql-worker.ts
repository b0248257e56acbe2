// The on-device database's own thread: SQLite's WebAssembly compiles and runs here, off the
// screen's thread, so that opening the database never holds up a tap or a frame.
import { IdbByteStore, loadSqlJsInBrowser, SqlJsDatabase } from './sql';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

const database = new SqlJsDatabase(loadSqlJsInBrowser, new IdbByteStore());

function reply(message: SqlWorkerReply): void {
  postMessage(message);
}

addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  void (async () => {
    try {
      const connection = await database.open(request.name, request.location);
      if (request.kind === 'open') {
        reply({ id: request.id, rows: [] });
        return;
      }
      const { rows } = await connection.executeSql(request.statement, request.params);
      reply({ id: request.id, rows });
    } catch (e) {
      reply({
        id: request.id,
        error: {
          name: e instanceof Error ? e.name : 'Error',
          message: e instanceof Error ? e.message : String(e),
        },
      });
    }
  })();
});
