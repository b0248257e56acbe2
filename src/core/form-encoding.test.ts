/*
 * Pins down the exact text produced for form fields: separators, escaped characters, absent
 * values, field order and broken surrogates.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, percentEncode } from './form-encoding';

describe('form encoding', () => {
  it.each([
    [{}, ''],
    [
      { code: '', date1: '2017-04-01', employeeName: 'A & B' },
      'code=&date1=2017-04-01&employeeName=A%20%26%20B',
    ],
    [{ code: 'a' }, 'code=a'],
    [{ name: 'x=y+z' }, 'name=x%3Dy%2Bz'],
    [{ party: 'Ganesh Stores ü' }, 'party=Ganesh%20Stores%20%C3%BC'],
    [{ code: '', empName: undefined }, 'code=&empName='],
    [{ 'odd key': "-_.!~*'()" }, "odd%20key=-_.!~*'()"],
  ])('%j gives %s', (fields, body) => {
    expect(formEncode(fields)).toBe(body);
  });

  it('keeps the record order', () => {
    expect(formEncode({ z: '1', a: '2', m: '3' })).toBe('z=1&a=2&m=3');
  });

  // encodeURIComponent throws on a lone surrogate, so each one is first replaced by U+FFFD, which
  // is EF BF BD in UTF-8; a proper pair keeps its own four bytes.
  it.each([
    ['lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['lone low surrogate', '\uDC00', '%EF%BF%BD'],
    ['a proper pair stays', '😀', '%F0%9F%98%80'],
  ])('%s does not throw', (_name, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});
