/**
 * React keys for loaded records. Pages are appended as the backend sends them, so the same
 * record can come twice; a repeated identity gets a suffix instead of colliding.
 */
export function rowKeys<T>(rows: readonly T[], identity: (row: T) => string): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const id = identity(row) || `at-${index}`;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}
