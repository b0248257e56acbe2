/*
 * Holds the catalogue's selectors and the route list to the same set, so neither can gain or lose
 * an entry alone.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE_ROUTES } from '../core/routes';
import { CATALOGUE } from './catalogue';

describe('the catalogue and its routes', () => {
  it('has exactly one row for every catalogue route, and no row without one', () => {
    const selectors = CATALOGUE.map((row) => row.selector);
    expect(new Set(selectors).size).toBe(selectors.length);
    // Sorted copies are compared, so the order of either list is free.
    expect([...selectors].sort()).toEqual([...CATALOGUE_ROUTES].sort());
  });
});
