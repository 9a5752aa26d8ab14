// CSV as spreadsheets read it: RFC 4180 quoting, CRLF line ends, UTF-8 with a byte-order mark
// (so Excel picks the right encoding), and no cell a spreadsheet would run as a formula.

const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: text a spreadsheet would take for a formula gets a leading apostrophe; quoted when needed. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The whole file, byte-order mark first, every row ended by CRLF. */
export function csvDocument(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('')}`;
}

/** A download name made of the title's letters and digits, e.g. "Team-dinner.csv". */
export function downloadName(title: string, ext: string, fallback = 'poll'): string {
  const words = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const base = Array.from(words).slice(0, 60).join('').replace(/-+$/, '');
  return `${base || fallback}.${ext}`;
}
