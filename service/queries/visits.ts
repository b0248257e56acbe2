/*
 * Lists one employee's visits through two statements that share their columns and order, and picks
 * between them by the requested action.
 */
import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';
import type { IdPeriod, Period } from './sales.ts';

export interface VisitRow {
  party_name: string;
  action: 'shop_visited' | 'sales';
  date1: string;
  latitude: number;
  longitude: number;
}

/** One employee's shop visits of a period, of one kind or both, in the order they were made. */
export function visitQueries(db: Database) {
  // Both statements start from this text, so their rows keep the shape of VisitRow.
  const select = `
    SELECT p.name AS party_name, v.action AS action, v.date AS date1,
      v.latitude AS latitude, v.longitude AS longitude
    FROM visits v JOIN parties p ON p.id = v.party_id`;
  // Time orders the visits within a day though it is not returned, and id settles equal times.
  const both = listStatement<IdPeriod, VisitRow>(
    db,
    `${select}
    WHERE v.employee_id = @id AND v.date BETWEEN @from AND @to
    ORDER BY v.date, v.time, v.id`,
  );
  const ofKind = listStatement<IdPeriod & { action: VisitRow['action'] }, VisitRow>(
    db,
    `${select}
    WHERE v.employee_id = @id AND v.date BETWEEN @from AND @to AND v.action = @action
    ORDER BY v.date, v.time, v.id`,
  );
  return {
    byEmployee: (id: number, action: VisitRow['action'] | 'both', period: Period) =>
      action === 'both' ? both.all({ id, ...period }) : ofKind.all({ id, action, ...period }),
  };
}
