/**
 * The CSV form every report file shares, and the texts of the values put into it. Reports turn
 * each value into text first; encodeCsv only guards, joins and quotes.
 */

export type CsvRow = readonly string[];

const NEEDS_QUOTES = /[",\r\n]/;

/**
 * What a spreadsheet reads as the start of a formula: a formula character as the first character
 * that is not blank (spreadsheets skip leading spaces and line breaks), or a leading tab or CR.
 */
const FORMULA_START = /^(\s*[=+\-@]|[\t\r])/;

/** The texts the number writers below produce: a plain or exponent number, "-" for a negative one. */
export const PLAIN_NUMBER = /^-?\d+(\.\d+)?(e[+-]\d+)?$/;

/**
 * A text that a spreadsheet would run as a formula (a product named "=HYPERLINK(...)") gets a
 * leading apostrophe, so it shows as the text it is. A number keeps its sign: "-12.50" is a
 * plain number, never a formula.
 */
function neutralised(field: string): string {
  return FORMULA_START.test(field) && !PLAIN_NUMBER.test(field) ? `'${field}` : field;
}

/** One field, in double quotes only when it holds a comma, a quote or a line break. */
function encodeField(value: string): string {
  const field = neutralised(value);
  return NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** Fields joined by ",", rows by "\r\n", no line break after the last row. */
export function encodeCsv(rows: readonly CsvRow[]): string {
  return rows.map((row) => row.map(encodeField).join(',')).join('\r\n');
}

/** Two decimals, "." as the point, no grouping: 1234.5 gives 1234.50. */
export function fixedAmountText(value: number): string {
  return value.toFixed(2);
}

/**
 * The shortest text that reads back as the same number, with ".0" after a whole number
 * (25 gives 25.0); from 1e21 up and below 1e-6 the exponent form (1e+21, 1e-7).
 */
export function plainNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
