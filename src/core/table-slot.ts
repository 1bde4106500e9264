/** Writing one cell of a table of rows (`data` or `formulas`) without leaving gaps. */

/**
 * Sets rows[r][c] to value. A missing row is created, and a short row is padded with `filler` up to column c, so
 * that the table never holds holes that a later reader or the saved snapshot would have to guess at.
 */
export function writeSlot<T>(rows: (T[] | null | undefined)[], r: number, c: number, value: T, filler: T): void {
  while (rows.length <= r) rows.push([]);
  let row = rows[r];
  if (!Array.isArray(row)) {
    row = [];
    rows[r] = row;
  }
  while (row.length < c) row.push(filler);
  row[c] = value;
}
