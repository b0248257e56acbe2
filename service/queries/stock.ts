/*
 * Prepares three list statements when stockQueries runs and hands back functions that just bind
 * parameters and run them. Each statement gathers signed quantities from the line tables into
 * moves, then sums them per item. The current list adds the opening quantity, while the period
 * lists count sales and returns alone.
 */
import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';
import type { IdPeriod, Period } from './sales.ts';

export interface CurrentStockRow {
  ItemNameTextField: string;
  StockInMain: number;
  Cost: number;
  total: number;
}
export interface StockOutRow {
  /**
   * Runs from 1 without gaps in name order, because the window function numbers the groups left
   * after HAVING.
   */
  No: number;
  Item: string;
  qty: number;
}

/**
 * Current stock per item (opening + purchased - sold + returned, valued at cost), and the
 * quantity of each item that went out in a period (sold less returned), for all employees or
 * for one.
 */
export function stockQueries(db: Database) {
  // The LEFT JOIN and COALESCE keep an item without moves at its opening quantity. Opening 10, 5
  // bought, 3 sold and 1 returned give 13; at cost_paise 250, Cost is 2.5 and total 32.5.
  const current = listStatement<[], CurrentStockRow>(
    db,
    `
    WITH moves (item_id, qty) AS (
      SELECT item_id, qty FROM purchase_lines
      UNION ALL SELECT item_id, -qty FROM sales_lines
      UNION ALL SELECT item_id, qty FROM return_lines
    ),
    moved AS (SELECT item_id, SUM(qty) AS qty FROM moves GROUP BY item_id)
    SELECT i.name AS ItemNameTextField,
      i.opening_qty + COALESCE(m.qty, 0) AS StockInMain,
      i.cost_paise / 100.0 AS Cost,
      (i.opening_qty + COALESCE(m.qty, 0)) * i.cost_paise / 100.0 AS total
    FROM items i LEFT JOIN moved m ON m.item_id = i.id
    ORDER BY i.name`,
  );
  // A return counts on its own date, not its bill's, so 2 sold and 5 returned within the period
  // give -3.
  const outAll = listStatement<Period, StockOutRow>(
    db,
    `
    WITH moves (item_id, qty) AS (
      SELECT l.item_id, l.qty FROM sales_bills b JOIN sales_lines l ON l.bill_id = b.id
      WHERE b.date BETWEEN @from AND @to
      UNION ALL
      SELECT l.item_id, -l.qty FROM sales_returns r JOIN return_lines l ON l.return_id = r.id
      WHERE r.date BETWEEN @from AND @to
    )
    SELECT row_number() OVER (ORDER BY i.name) AS No, i.name AS Item, SUM(m.qty) AS qty
    FROM moves m JOIN items i ON i.id = m.item_id
    GROUP BY i.id HAVING SUM(m.qty) <> 0
    ORDER BY i.name`,
  );
  // Returns are matched by the employee on the return itself, not the one on its bill.
  const outByEmployee = listStatement<IdPeriod, StockOutRow>(
    db,
    `
    WITH moves (item_id, qty) AS (
      SELECT l.item_id, l.qty FROM sales_bills b JOIN sales_lines l ON l.bill_id = b.id
      WHERE b.employee_id = @id AND b.date BETWEEN @from AND @to
      UNION ALL
      SELECT l.item_id, -l.qty FROM sales_returns r JOIN return_lines l ON l.return_id = r.id
      WHERE r.employee_id = @id AND r.date BETWEEN @from AND @to
    )
    SELECT row_number() OVER (ORDER BY i.name) AS No, i.name AS Item, SUM(m.qty) AS qty
    FROM moves m JOIN items i ON i.id = m.item_id
    GROUP BY i.id HAVING SUM(m.qty) <> 0
    ORDER BY i.name`,
  );
  return {
    current: () => current.all(),
    outAll: (period: Period) => outAll.all(period),
    outByEmployee: (id: number, period: Period) => outByEmployee.all({ id, ...period }),
  };
}
