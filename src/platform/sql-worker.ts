// The on-device database's own thread: SQLite's WebAssembly compiles and runs here, off the
// screen's thread, so that opening the database never holds up a tap or a frame. The kept
// replies are sealed, opened and stored here too, so that a large one never blocks the page.
import { IdbByteStore, loadSqlJsInBrowser, SqlJsDatabase } from './sql';
import { sqlWorkerAnswers } from './sql-worker-answers';
import type { SqlWorkerRequest } from './sql-worker-protocol';

const answer = sqlWorkerAnswers(new SqlJsDatabase(loadSqlJsInBrowser, new IdbByteStore()));

addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  void answer(event.data).then((message) => postMessage(message));
});
