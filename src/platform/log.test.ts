/*
 * Runs the log switched on and off against a silenced `console.debug`, checking what gets written
 * and that a line given as a function is never made while the log is off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDebugLog } from './log';

describe('ConsoleDebugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['on', true, ['plain', 'made']],
    ['off', false, []],
  ])('%s: a costly line is made only when it is written', (_name, enabled, written) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const make = vi.fn(() => 'made');
    const log = new ConsoleDebugLog(enabled);
    log.write('plain');
    log.write(make);
    expect(debug.mock.calls.map((c) => c[0] as unknown)).toEqual(written);
    expect(make).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
