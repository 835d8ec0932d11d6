import { describe, expect, it } from 'vitest';
import { csvCell, csvText } from './csv';

describe('CSV cells', () => {
  it.each([
    ['林小溪', '林小溪'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+86 138', "'+86 138"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['a,b', '"a,b"'],
    ['two\nlines', '"two\nlines"'],
    [12, '12'],
    ['100.00', '100.00'],
  ])('%j is written %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('makes a file with a byte-order mark and CRLF rows', () => {
    expect(csvText(['单号', '金额'], [['A1', '1.00']])).toBe('\uFEFF单号,金额\r\nA1,1.00\r\n');
  });
});
