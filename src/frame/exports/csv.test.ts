/*
 * Pins the CSV export from a single cell up to the finished file. The expected fields show two
 * steps in their order: the formula quote goes in first, and the CSV quoting goes around the
 * result. Where a csvText test picks a line by its position, it relies on the order titles, rows,
 * filter, note, totals, and on the rows that salesReport supplies unless the test overrides them.
 * The Blob of reportCsv is checked byte by byte at its start, because the byte-order mark is added
 * there and not in csvText.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvText, reportCsv, defuseFormula, CSV_TYPE } from './csv';
import { salesReport } from '../../test-support/export-fixtures';

describe('csvField', () => {
  // '\rX' goes through both steps: it begins with a CR, so defusing puts a single quote before it,
  // and the CR then forces double quotes around the whole field.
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
  // '\r=1' gains two quotes: the line after the break is defused by itself, and the cell still
  // begins with a CR, so it is defused as a whole too. '\t=1' gains one, because the tab counts as
  // a leading blank and the line's own quote already stands first. '-12.5e3' and '-12%' are quoted
  // because an exponent or a percent sign is no part of a plain number.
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

  // A signed line stays as it is only when, once trimmed, it is wholly a number. 'a=b' and 'Total
  // : -3' pass for another reason: their sign does not stand at the start of the line.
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
        'Total :,,1234.5\r\n',
    );
  });

  it('writes the chosen employee and the note after the rows, and the totals last', () => {
    const text = csvText(
      salesReport({
        rows: [],
        totals: [
          { caption: 'Total : ', value: '0' },
          { caption: 'Count : ', value: '0', column: 1 },
        ],
        filter: { label: 'Employee Name', value: 'Noor' },
        note: '12 of 340 rows, matching "noor"',
      }),
    );
    // The first total names no column and falls to the last one, while the second asks for column
    // 1. The empty string at the end is what split leaves after the final CRLF.
    expect(text.split('\r\n')).toEqual([
      'Billno,Party Name,Amount',
      'Employee Name: Noor,,',
      '"12 of 340 rows, matching ""noor""",,',
      'Total :,,0',
      'Count :,0,',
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
    // Four parts: the titles, the fixture's two rows and the empty string after the last CRLF.
    expect(csvText(salesReport({ totals: [] })).split('\r\n')).toHaveLength(4);
  });

  it('defuses column titles and totals too', () => {
    const text = csvText(
      salesReport({
        columns: [{ title: '=cmd' }, { title: 'Amount', numeric: true }],
        rows: [],
        totals: [{ caption: '-1+cmd', value: '=2' }],
      }),
    );
    expect(text).toBe("'=cmd,Amount\r\n'-1+cmd,'=2\r\n");
  });

  // Two columns are numeric, so that a total's own column (3, Debit) can be told from the
  // fallback, the last numeric one (4, Credit).
  const CASH_COLUMNS = [
    { title: 'VchNo' },
    { title: 'Date' },
    { title: 'Particulars' },
    { title: 'Debit', numeric: true },
    { title: 'Credit', numeric: true },
  ];

  // A total's caption and its figure in cells of their own, the figure under its column, so that
  // a spreadsheet reads a number it can add.
  it.each([
    { name: 'under its own column', total: { column: 3 }, line: 'Total :,,,12.5,' },
    { name: 'under the last figure column', total: {}, line: 'Total :,,,,12.5' },
    { name: 'never over the caption', total: { column: 0 }, line: 'Total :,12.5,,,' },
    { name: 'negative, still a number', total: { value: '-7.25' }, line: 'Total :,,,,-7.25' },
    { name: 'blank while there is none', total: { value: '' }, line: 'Total :,,,,' },
    {
      name: 'not a number, as text',
      total: { value: 'not a number' },
      line: 'Total :,,,,not a number',
    },
  ])('writes a total $name', ({ total, line }) => {
    // The case is spread last, so it can replace the value as well as add a column. Column 0 is
    // raised to 1, since the first field holds the caption.
    const text = csvText(
      salesReport({
        columns: CASH_COLUMNS,
        rows: [],
        totals: [{ caption: 'Total : ', value: '12.5', ...total }],
      }),
    );
    expect(text.split('\r\n')[1]).toBe(line);
  });

  // The search for a figure column walks from index 1 down to 0, finds none and goes back to the
  // last index, 1.
  it('puts the figure in the last column when no column holds figures', () => {
    const text = csvText(
      salesReport({
        columns: [{ title: 'No' }, { title: 'Item' }],
        rows: [],
        totals: [{ caption: 'Count : ', value: '3' }],
      }),
    );
    expect(text.split('\r\n')[1]).toBe('Count :,3');
  });
});

describe('csvText of found rows', () => {
  // The cash book found by "salary": its totals are the month's, the found sums the two rows'.
  const found = salesReport({
    columns: [
      { title: 'VchNo' },
      { title: 'Date' },
      { title: 'Particulars' },
      { title: 'Debit', numeric: true },
      { title: 'Credit', numeric: true },
    ],
    rows: [
      ['7', '2026-12-05', 'Salary Anil', '', '12000'],
      ['9', '2026-12-06', 'Salary Noor', '', '9000'],
    ],
    note: '2 of 223 rows, matching "salary"',
    totals: [
      { caption: 'Debit : ', value: '808063.85', column: 3 },
      { caption: 'Credit : ', value: '790000', column: 4 },
      { caption: 'Balance : ', value: '18063.85', column: 3 },
    ],
    found: {
      count: 2,
      of: 223,
      sums: [
        { caption: 'Debit : ', value: '0', column: 3 },
        { caption: 'Credit : ', value: '21000', column: 4 },
      ],
    },
  });

  it("labels the totals as the whole report's and gives the shown rows' sums after them", () => {
    expect(csvText(found).split('\r\n').slice(3)).toEqual([
      '"2 of 223 rows, matching ""salary""",,,,',
      'Whole report (223 rows),,,,',
      'Debit :,,,808063.85,',
      'Credit :,,,,790000',
      'Balance :,,,18063.85,',
      'Sum of the 2 shown rows,,,,',
      'Debit :,,,0,',
      'Credit :,,,,21000',
      '',
    ]);
  });

  it('labels the found sums alone when the report has no totals', () => {
    const lines = csvText({ ...found, totals: [] }).split('\r\n');
    expect(lines.slice(4, 7)).toEqual([
      'Sum of the 2 shown rows,,,,',
      'Debit :,,,0,',
      'Credit :,,,,21000',
    ]);
  });
});

describe('reportCsv', () => {
  it('is UTF-8 with a byte-order mark, so that "Zoë" and "₹" open correctly', async () => {
    const blob = reportCsv(salesReport({ rows: [['₹', 'Zoë']], totals: [] }));
    expect(blob.type).toBe(CSV_TYPE);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // ignoreBOM: true keeps the mark in the decoded text; by default TextDecoder drops it and this
    // comparison would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\uFEFFBillno,Party Name,Amount\r\n₹,Zoë,\r\n',
    );
  });
});
