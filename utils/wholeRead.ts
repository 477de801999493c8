// Reads that must come back whole. The hosted REST API answers at most `max_rows` rows a request
// (supabase/config.toml) and drops the rest without an error, so a read that grows with the
// history goes on page by page. Each page costs the server the whole filter and sort, so the
// pages after the first, whose count says how many there are, are asked for at once.
export const READ_PAGE_ROWS = 1000;

// Ids sent in one `in.(…)` filter: the URL stays the same size however many ids there are.
export const IDS_PER_REQUEST = 100;

type PageReply<Row> = PromiseLike<{
  data: Row[] | null;
  error: { message: string } | null;
  count?: number | null;
}>;

/** The rows `from`..`to` (both included); `count` is set on the first page only. */
export type PageRange = { from: number; to: number; count: 'exact' | undefined };

/**
 * Every row of a read. `page` builds the read of one range — `.select(columns, { count })` and
 * `.range(from, to)` — in a stable order that ends on a unique column. A row that a write moved
 * into the next page meanwhile is kept once; a read that grew meanwhile goes on past its count.
 */
export async function readWhole<Row extends { id: string }>(
  page: (range: PageRange) => PageReply<Row>,
): Promise<Row[]> {
  const rows: Row[] = [];
  const seen = new Set<string>();
  const keep = (got: Row[]) => {
    for (const row of got) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
  };
  const read = async (from: number, count: PageRange['count'] = undefined) => {
    const reply = await page({ from, to: from + READ_PAGE_ROWS - 1, count });
    if (reply.error) throw reply.error;
    return { got: reply.data ?? [], total: reply.count ?? 0 };
  };

  const first = await read(0, 'exact');
  keep(first.got);
  if (first.got.length < READ_PAGE_ROWS) return rows;
  const starts: number[] = [];
  for (let from = READ_PAGE_ROWS; from < first.total; from += READ_PAGE_ROWS) starts.push(from);
  const pages = await Promise.all(starts.map((from) => read(from)));
  pages.forEach((each) => keep(each.got));
  let last = pages.length ? pages[pages.length - 1].got.length : READ_PAGE_ROWS;
  for (let from = READ_PAGE_ROWS * (starts.length + 1); last === READ_PAGE_ROWS; ) {
    const { got } = await read(from);
    keep(got);
    last = got.length;
    from += READ_PAGE_ROWS;
  }
  return rows;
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
