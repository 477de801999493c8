// Reads that must come back whole. The hosted REST API answers at most `max_rows` rows a request
// (supabase/config.toml) and drops the rest without an error, so a read that grows with the
// history goes on page by page until a page comes back short.
export const READ_PAGE_ROWS = 1000;

// Ids sent in one `in.(…)` filter: the URL stays the same size however many ids there are.
export const IDS_PER_REQUEST = 100;

type PageReply<Row> = PromiseLike<{ data: Row[] | null; error: { message: string } | null }>;

/**
 * Every row of a read, page after page. `page` builds the read for rows `from`..`to` (both
 * included) in a stable order that ends on a unique column; a row that moved into a later page
 * while paging (a new row ahead of it) is kept once.
 */
export async function readWhole<Row extends { id: string }>(
  page: (from: number, to: number) => PageReply<Row>,
): Promise<Row[]> {
  const rows: Row[] = [];
  const seen = new Set<string>();
  for (let from = 0; ; from += READ_PAGE_ROWS) {
    const { data, error } = await page(from, from + READ_PAGE_ROWS - 1);
    if (error) throw error;
    const got = data ?? [];
    for (const row of got) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
    if (got.length < READ_PAGE_ROWS) return rows;
  }
}

/** Runs `write` once per slice of at most IDS_PER_REQUEST ids, one after the other. */
export async function forIdSlices(
  ids: readonly string[],
  write: (slice: string[]) => PromiseLike<{ error: { message: string } | null }>,
): Promise<void> {
  for (let at = 0; at < ids.length; at += IDS_PER_REQUEST) {
    const { error } = await write(ids.slice(at, at + IDS_PER_REQUEST));
    if (error) throw error;
  }
}
