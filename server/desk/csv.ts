/** Byte order mark, so spreadsheet programs read the file as UTF-8 and show the Chinese. */
export const BOM = '\uFEFF'

// A cell that starts with one of these is taken as a formula by spreadsheet programs.
const FORMULA_START = /^[=+\-@\t\r]/

export type CsvCell = string | number

/** One cell: formula starts defused with a leading apostrophe, then quoted with quotes doubled. */
export function csvCell(value: CsvCell): string {
  const text = String(value)
  const safe = FORMULA_START.test(text) ? `'${text}` : text
  return `"${safe.replaceAll('"', '""')}"`
}

/** The rows as CSV text with a BOM and CRLF line ends; an empty row is an empty line. */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return BOM + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}
