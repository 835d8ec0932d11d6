/** Rows grouped by a key, each group in the rows' order: one query for a whole list, handed out to its items. */
export function groupBy<R, K>(rows: readonly R[], keyOf: (row: R) => K): Map<K, R[]>;
export function groupBy<R, K, V>(rows: readonly R[], keyOf: (row: R) => K, valueOf: (row: R) => V): Map<K, V[]>;
export function groupBy<R, K>(rows: readonly R[], keyOf: (row: R) => K, valueOf?: (row: R) => unknown): Map<K, unknown[]> {
  const groups = new Map<K, unknown[]>();
  for (const row of rows) {
    const value = valueOf ? valueOf(row) : row;
    const group = groups.get(keyOf(row));
    if (group) group.push(value);
    else groups.set(keyOf(row), [value]);
  }
  return groups;
}
