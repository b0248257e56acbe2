/*
 * Tests the profit and loss form's state without a view: it opens blank, keeps typed text as text
 * and accepts dates in either order. Each test gets its own screen from `open`.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../test-support/fakes';
import { PROFIT_AND_LOSS_FIGURES, ProfitAndLossReport } from './profit-and-loss-report';

function open() {
  const log = new FakeLog();
  // The log is the only port passed in, so the screen is given nothing to send a request with.
  const screen = new ProfitAndLossReport({ log });
  screen.loaded();
  return { log, screen };
}

describe('ProfitAndLossReport', () => {
  it('opens with empty dates and figures, writing only its load line', () => {
    const { screen, log } = open();
    expect([screen.fromDate, screen.toDate]).toEqual([undefined, undefined]);
    expect(PROFIT_AND_LOSS_FIGURES.map((f) => screen.figure(f.field))).toEqual(
      Array<undefined>(5).fill(undefined),
    );
    expect(log.lines).toEqual(['ProfitAndLossReport loaded']);
  });

  it('keeps each of the five inputs text of its own', () => {
    const { screen } = open();
    PROFIT_AND_LOSS_FIGURES.forEach((f, i) => screen.setFigure(f.field, `text ${i}`));
    // Replaces 'text 2' alone; the distinct texts around it would show if two inputs shared a
    // field.
    screen.setFigure('grossProfit', 'not a number');
    expect(PROFIT_AND_LOSS_FIGURES.map((f) => [f.caption, screen.figure(f.field)])).toEqual([
      ['Net sum ', 'text 0'],
      ['Cost of goods sold', 'text 1'],
      ['Gross profit', 'not a number'],
      ['Expense', 'text 3'],
      ['Net profit', 'text 4'],
    ]);
    // Despite their names, these getters return the net sum and the cost of goods sold, not dates.
    expect([screen.fromDate111, screen.toDate111]).toEqual(['text 0', 'text 1']);
  });

  it('takes a From date later than the To date as typed', () => {
    const { screen } = open();
    screen.setFromDate('2024-02-01');
    screen.setToDate('2024-01-01');
    expect([screen.fromDate, screen.toDate]).toEqual(['2024-02-01', '2024-01-01']);
  });
});
