/*
 * Checks that moves stay within 0 to count - 1: PageDown from 15 of 20 aims at 23 but lands on 19,
 * while unlisted keys give undefined.
 */
import { describe, expect, it } from 'vitest';
import { optionKeyMove } from './picker-keys';

describe('optionKeyMove', () => {
  it.each([
    ['ArrowDown', 3, 20, 4],
    ['ArrowUp', 3, 20, 2],
    ['ArrowUp', 0, 20, 0],
    ['ArrowDown', 19, 20, 19],
    ['PageDown', 3, 20, 11],
    ['PageDown', 15, 20, 19],
    ['PageUp', 5, 20, 0],
    ['Home', 12, 20, 0],
    ['End', 2, 20, 19],
    ['Enter', 2, 20, undefined],
    ['a', 2, 20, undefined],
  ])('%s from option %i of %i moves to %s', (key, index, count, expected) => {
    expect(optionKeyMove(key, index, count)).toBe(expected);
  });
});
