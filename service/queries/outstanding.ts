import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';

/**
 * What each party owes now: its opening balance plus its bills, less its returns and receipts.
 * Parties that owe nothing (and are owed nothing) are left out.
 */
export function outstandingQueries(db: Database) {
  const balances = listStatement<[], { No: number; name: string; balance: number }>(
    db,
    `
    WITH moves (party_id, paise) AS (
      SELECT party_id, net_total_paise FROM sales_bills
      UNION ALL SELECT party_id, -net_total_paise FROM sales_returns
      UNION ALL SELECT party_id, -amount_paise FROM receipts
    ),
    moved AS (SELECT party_id, SUM(paise) AS paise FROM moves GROUP BY party_id)
    SELECT row_number() OVER (ORDER BY p.name) AS No, p.name AS name,
      (p.opening_balance_paise + COALESCE(m.paise, 0)) / 100.0 AS balance
    FROM parties p LEFT JOIN moved m ON m.party_id = p.id
    WHERE p.opening_balance_paise + COALESCE(m.paise, 0) <> 0
    ORDER BY p.name`,
  );
  return {
    balances: () => balances.all(),
  };
}
