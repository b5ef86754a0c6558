// Cells that a spreadsheet would take for a formula when it opens a CSV file.
// The export marks them as text with a leading apostrophe, which spreadsheets
// show as text; the import takes exactly that apostrophe off again.

/** The columns that hold numbers: a plain number there is a number, never a formula. */
const NumberColumns = new Set(['id', 'sort', 'tour', 'artwork', 'latitude', 'longitude']);
const PlainNumber = /^[-+]?(\d+\.?\d*|\.\d+)$/;
const FormulaStart = /^[=+\-@\t\r]/;
/** A value that is formula-like once any apostrophes before it are taken off. */
const Marked = /^'+[=+\-@\t\r]/;

export const isNumberColumn = (column: string): boolean => NumberColumns.has(column);

/** Whether a spreadsheet opening the cell as CSV could run it as a formula. */
export const formulaLike = (column: string, cell: string): boolean => FormulaStart.test(cell) && !(isNumberColumn(column) && PlainNumber.test(cell));

/** The cell as CSV text a spreadsheet shows as written. A value that begins with apostrophes before such a character gets one more, so it reads back whole. */
export const markAsText = (column: string, cell: string): string => (formulaLike(column, cell) || Marked.test(cell) ? `'${cell}` : cell);

/** The value of a CSV cell that `markAsText` wrote. */
export const unmarkText = (cell: string): string => (Marked.test(cell) ? cell.slice(1) : cell);
