// CSV files the console downloads: UTF-8 with a byte-order mark (so that spreadsheet programs read the Chinese),
// CRLF line ends, and no cell that a spreadsheet would run as a formula.

const BOM = '\uFEFF';

/**
 * One cell: quoted when it holds a separator, a quote or a line break; text that starts like a formula (`=`,
 * `+`, `-`, `@`, or a tab or carriage return before one) gets a leading apostrophe, so that it stays text.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(header: string[], rows: (string | number)[][]): string {
  return BOM + [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
