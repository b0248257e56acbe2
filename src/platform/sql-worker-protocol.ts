/*
 * Messages between the page and the database worker: the reply repeats its request's id, and is
 * told apart by which of rows, kept or error it has, since it carries no kind.
 */
import type { KeptText } from './kept-replies';
import type { SqlRow, SqlValue } from './sql';

interface OnFile {
  id: number;
  name: string;
  location: string;
}

export type SqlWorkerRequest =
  | (OnFile & { kind: 'open' })
  | (OnFile & { kind: 'execute'; statement: string; params: SqlValue[] })
  | (OnFile & { kind: 'keep'; key: CryptoKey; request: string; text: string; at: number })
  | (OnFile & { kind: 'recall'; key: CryptoKey; request: string })
  | (OnFile & { kind: 'forget' });

export type SqlWorkerReply =
  | { id: number; rows: SqlRow[] }
  | { id: number; kept: KeptText | null }
  | { id: number; error: { name: string; message: string } };
