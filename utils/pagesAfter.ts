// Reads that must be whole although the hosted API answers at most max_rows rows a request, for
// reads that go on from their last row (a cursor) rather than from an offset: each request costs
// one page however long the history is.

// `max_rows` of supabase/config.toml: a page this long may have more behind it; a shorter one is
// the last.
export const ROWS_PER_PAGE = 1000;

type PageReply<Row, E> = { data: Row[] | null; error: E | null };
export type PagesReply<Row, E> = { data: Row[]; error: null } | { data: null; error: E };

/**
 * Every row of a read in a total order, `ROWS_PER_PAGE` at a time: `page` reads the rows after
 * the given one (none for the first page). The first error answer ends the read and is answered
 * instead of the rows.
 */
export async function readPagesAfter<Row, E>(
  page: (after: Row | null) => PromiseLike<PageReply<Row, E>>,
): Promise<PagesReply<Row, E>> {
  const rows: Row[] = [];
  for (;;) {
    const { data, error } = await page(rows.length ? rows[rows.length - 1] : null);
    if (error) return { data: null, error };
    rows.push(...(data ?? []));
    if ((data ?? []).length < ROWS_PER_PAGE) return { data: rows, error: null };
  }
}
