// Paging of lists read from the backend: 20 rows a page, rows already shown dropped from a later
// page (a row inserted meanwhile shifts the offsets), the offset counting every row returned.
// And reads that must be whole although the hosted API answers at most max_rows rows a request.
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

// `max_rows` of supabase/config.toml: the most rows one request answers with. A page this long
// may have more behind it; a shorter one is the last.
export const ROWS_PER_REQUEST = 1000;

type PageReply<Row, E> = {
  data: Row[] | null;
  error: E | null;
  status?: number;
  count?: number | null;
};
// A failure keeps the HTTP status of its reply: a refused request may carry no message.
export type WholeReply<Row, E> =
  | { data: Row[]; error: null }
  | { data: null; error: E; status?: number };

/**
 * Every row of a read, requested `ROWS_PER_REQUEST` at a time until a page comes back short.
 * `readPage` gives the read for rows from..to (`.range(from, to)`) in an order that is total
 * (end it with a unique column, e.g. `.order('created_at').order('id')`), so pages neither
 * overlap nor leave gaps; `keyOf` drops a row that a write meanwhile pushed into the next page.
 * A read that takes the first page's `count` (`.select(columns, { count })`) answers how many
 * rows there are, and the pages after it are asked for together, `PAGES_AT_ONCE` at a time:
 * every page costs the server the whole filter and sort. The first error ends the read and is
 * answered instead of the rows.
 */
export async function readAllPages<Row, E>(
  readPage: (from: number, to: number, count?: 'exact') => PromiseLike<PageReply<Row, E>>,
  keyOf?: (row: Row) => string,
): Promise<WholeReply<Row, E>> {
  let rows: Row[] = [];
  const keep = (page: Row[]) => {
    rows = keyOf ? appendPage(rows, page, keyOf) : rows.concat(page);
  };
  const first = await readPage(0, ROWS_PER_REQUEST - 1, 'exact');
  if (first.error) return { data: null, error: first.error, status: first.status };
  let page = first.data ?? [];
  keep(page);
  let from = ROWS_PER_REQUEST;
  if (page.length === ROWS_PER_REQUEST && typeof first.count === 'number') {
    const starts: number[] = [];
    for (; from < first.count; from += ROWS_PER_REQUEST) starts.push(from);
    const replies = await readEach(starts, (start) =>
      readPage(start, start + ROWS_PER_REQUEST - 1),
    );
    for (const reply of replies) {
      if (reply.error) return { data: null, error: reply.error, status: reply.status };
      page = reply.data ?? [];
      keep(page);
    }
  }
  // rows written since the count, or a read without one: page after page
  for (; page.length === ROWS_PER_REQUEST; from += ROWS_PER_REQUEST) {
    const reply = await readPage(from, from + ROWS_PER_REQUEST - 1);
    if (reply.error) return { data: null, error: reply.error, status: reply.status };
    page = reply.data ?? [];
    keep(page);
  }
  return { data: rows, error: null };
}

// Pages asked for at once after a counted first page: enough to overlap their cost, few enough
// that a long history neither floods the server nor queues behind the client's connections.
export const PAGES_AT_ONCE = 6;

// The replies for every start, in their order, PAGES_AT_ONCE at a time; after an error no further
// page is asked for, and the replies end at the last page asked.
async function readEach<Reply extends { error: unknown }>(
  starts: number[],
  read: (start: number) => PromiseLike<Reply>,
): Promise<Reply[]> {
  const replies: Reply[] = [];
  let next = 0;
  let failed = false;
  const reader = async () => {
    while (!failed && next < starts.length) {
      const index = next++;
      const reply = await read(starts[index]);
      replies[index] = reply;
      if (reply.error) failed = true;
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, starts.length) }, reader));
  return replies.slice(0, next);
}

/** The rows of a whole read, or its error thrown. */
export function wholeRows<Row, E>(reply: WholeReply<Row, E>): Row[] {
  if (reply.error) throw reply.error;
  return reply.data ?? [];
}

export const byId = (row: { id: string }) => row.id;

/**
 * The same for a read that goes on from its last row rather than from an offset (a function that
 * takes the row to read after), so each request costs one page however long the history is:
 * `readPage` reads the rows after the given one (none for the first page), in a total order.
 */
export async function readPagesAfter<Row, E>(
  readPage: (after: Row | null) => PromiseLike<PageReply<Row, E>>,
): Promise<WholeReply<Row, E>> {
  const rows: Row[] = [];
  for (;;) {
    const { data, error, status } = await readPage(rows.length ? rows[rows.length - 1] : null);
    if (error) return { data: null, error, status };
    const page = data ?? [];
    rows.push(...page);
    if (page.length < ROWS_PER_REQUEST) return { data: rows, error: null };
  }
}

// Ids that one request names in its URL (`.in('id', ids)`), few enough for any server's limit
// on the request line, however many rows the history holds.
export const IDS_PER_REQUEST = 100;

/** The ids in groups of at most IDS_PER_REQUEST, in their order. */
export function idBatches(ids: string[]): string[][] {
  const batches: string[][] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) {
    batches.push(ids.slice(i, i + IDS_PER_REQUEST));
  }
  return batches;
}
