/*
 * Gathers the report modules into one object keyed by subject, so that its users share one set of
 * prepared statements on one connection.
 */
import { cashbookQueries } from './cashbook.js';
import { collectionQueries } from './collections.js';
import { deliveredQueries } from './delivered.js';
import { nameQueries } from './names.js';
import { outstandingQueries } from './outstanding.js';
import { purchaseQueries } from './purchases.js';
import { returnQueries } from './returns.js';
import { salesQueries } from './sales.js';
import { stockQueries } from './stock.js';
import { visitQueries } from './visits.js';

/**
 * Prepares every report's statements once for the life of the server.
 * @param {import('better-sqlite3').Database} db
 */
export function createQueries(db) {
  // better-sqlite3 compiles SQL in `prepare`, so the tables must exist before this runs: a missing
  // table or column throws here, not at the first request.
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

/** @typedef {ReturnType<typeof createQueries>} Queries */
