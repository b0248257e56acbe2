/*
 * Gathers the report modules into one object keyed by subject, all on the one connection passed
 * in.
 */
import type { Database } from 'better-sqlite3';
import { cashbookQueries } from './cashbook.ts';
import { collectionQueries } from './collections.ts';
import { deliveredQueries } from './delivered.ts';
import { nameQueries } from './names.ts';
import { outstandingQueries } from './outstanding.ts';
import { purchaseQueries } from './purchases.ts';
import { returnQueries } from './returns.ts';
import { salesQueries } from './sales.ts';
import { stockQueries } from './stock.ts';
import { visitQueries } from './visits.ts';

/** Prepares every report's statements once for the life of the server. */
export function createQueries(db: Database) {
  // The schema must be in place by now, as listStatement compiles each query at once to read its
  // column names for the JSON keys.
  return {
    names: nameQueries(db),
    sales: salesQueries(db),
    returns: returnQueries(db),
    collections: collectionQueries(db),
    purchases: purchaseQueries(db),
    stock: stockQueries(db),
    outstanding: outstandingQueries(db),
    cashbook: cashbookQueries(db),
    delivered: deliveredQueries(db),
    visits: visitQueries(db),
  };
}

/**
 * Derived from the function, so a report added there reaches this type without a second
 * declaration.
 */
export type Queries = ReturnType<typeof createQueries>;
