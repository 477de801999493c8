// Paging of lists read from the backend: 20 rows a page, rows already shown dropped from a later
// page (a row inserted meanwhile shifts the offsets), the offset counting every row returned.
export const PAGE_SIZE = 20;

/** Appends a page's rows that are not shown yet, keeping their order. */
export function appendPage<Row>(rows: Row[], page: Row[], keyOf: (row: Row) => string): Row[] {
  const seen = new Set(rows.map(keyOf));
  const fresh: Row[] = [];
  for (const row of page) {
    const key = keyOf(row);
    if (!seen.has(key)) {
      seen.add(key);
      fresh.push(row);
    }
  }
  return [...rows, ...fresh];
}
