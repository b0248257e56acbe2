import { describe, expect, it } from 'vitest';
import { csvField, csvText, reportCsv, defuseFormula, CSV_TYPE } from './csv';
import { salesReport } from '../../test-support/export-fixtures';

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['"', '""""'],
    ['line\nbreak', '"line\nbreak"'],
    ['line\r\nbreak', '"line\r\nbreak"'],
    ['Zoë ₹ 12', 'Zoë ₹ 12'],
    // A formula-like cell is defused first, then quoted for its comma.
    ['=SUM(A1,A2)', `"'=SUM(A1,A2)"`],
    ['\rX', `"'\rX"`],
    // A semicolon splits the cell in semicolon locales: LibreOffice made `x;=1+7` live.
    ['x;=1+7', '"x;=1+7"'],
    ['Noor; Sons', '"Noor; Sons"'],
    ['a\n=1+7', `"a\n'=1+7"`],
  ])('%j is written as %j', (cell, field) => {
    expect(csvField(cell)).toBe(field);
  });
});

describe('defuseFormula', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+1+cmd', "'+1+cmd"],
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r'=1"],
    ['\nX', "'\nX"],
    // After leading blanks.
    [' =1+7', "' =1+7"],
    ['   @SUM(A1)', "'   @SUM(A1)"],
    ['\u00a0=1', "'\u00a0=1"],
    // After every line break inside the cell.
    ['Noor\n=1+7', "Noor\n'=1+7"],
    ['Noor\r\n +cmd', "Noor\r\n' +cmd"],
    ['Noor\r-2+3\n@x', "Noor\r'-2+3\n'@x"],
    ['=1\n=2', "'=1\n'=2"],
    ['-', "'-"],
    ['-12.5e3', "'-12.5e3"],
    ['-12%', "'-12%"],
  ])('%j is defused to %j', (cell, written) => {
    expect(defuseFormula(cell)).toBe(written);
  });

  it.each([
    '-12.5',
    '+3',
    '-0.25',
    '-.5',
    '-1,23,456.00',
    ' -12.5',
    '1234.5',
    'a=b',
    'Total : -3',
    'Noor\n-12.5',
    'Noor\nSons',
  ])('%j is left as it is', (cell) => {
    expect(defuseFormula(cell)).toBe(cell);
  });
});

describe('csvText', () => {
  it('writes the titles, the rows, then the totals, with CRLF after every record', () => {
    expect(csvText(salesReport())).toBe(
      'Billno,Party Name,Amount\r\n' +
        'B-1,Zoë Traders,1200.50\r\n' +
        'B-2,Noor & Sons,34.00\r\n' +
        'Total : 1234.5,,\r\n',
    );
  });

  it('writes the chosen employee and the note after the rows, and the totals last', () => {
    const text = csvText(
      salesReport({
        rows: [],
        totals: ['Total : 0', 'Count : 0'],
        filter: { label: 'Employee Name', value: 'Noor' },
        note: '12 of 340 rows, matching "noor"',
      }),
    );
    expect(text.split('\r\n')).toEqual([
      'Billno,Party Name,Amount',
      'Employee Name: Noor,,',
      '"12 of 340 rows, matching ""noor""",,',
      'Total : 0,,',
      'Count : 0,,',
      '',
    ]);
  });

  it.each([
    { name: 'a short row', row: ['B-3'], line: 'B-3,,' },
    { name: 'empty cells', row: ['', '', ''], line: ',,' },
    { name: 'a row with no cells', row: [], line: ',,' },
    { name: 'a negative amount', row: ['B-4', 'Return', '-12.5'], line: 'B-4,Return,-12.5' },
    {
      name: 'a party named like a formula',
      row: ['B-5', '=HYPERLINK("x")', '1'],
      line: `B-5,"'=HYPERLINK(""x"")",1`,
    },
  ])('keeps the columns in line for $name', ({ row, line }) => {
    const lines = csvText(salesReport({ rows: [row], totals: [] })).split('\r\n');
    expect(lines[1]).toBe(line);
  });

  it('writes no totals line when there are none', () => {
    expect(csvText(salesReport({ totals: [] })).split('\r\n')).toHaveLength(4);
  });

  it('defuses column titles and totals too', () => {
    const text = csvText(
      salesReport({ columns: [{ title: '=cmd' }], rows: [], totals: ['-1+cmd'] }),
    );
    expect(text).toBe("'=cmd\r\n'-1+cmd\r\n");
  });
});

describe('reportCsv', () => {
  it('is UTF-8 with a byte-order mark, so that "Zoë" and "₹" open correctly', async () => {
    const blob = reportCsv(salesReport({ rows: [['₹', 'Zoë']], totals: [] }));
    expect(blob.type).toBe(CSV_TYPE);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\uFEFFBillno,Party Name,Amount\r\n₹,Zoë,\r\n',
    );
  });
});
