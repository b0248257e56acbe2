import type { SqlRow, SqlValue } from './sql';

export type SqlWorkerRequest =
  | { id: number; kind: 'open'; name: string; location: string }
  | {
      id: number;
      kind: 'execute';
      name: string;
      location: string;
      statement: string;
      params: SqlValue[];
    };

export type SqlWorkerReply =
  { id: number; rows: SqlRow[] } | { id: number; error: { name: string; message: string } };
