import { PAGES_AT_ONCE, ROWS_PER_REQUEST, readAllPages, readPagesAfter, wholeRows } from './paging';

type Row = { id: number };
const rows = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));

// A backend of `count` rows that answers at most ROWS_PER_REQUEST of them per request.
function cappedBackend(count: number) {
  const all = rows(count);
  const asked: [number, number][] = [];
  const readPage = (from: number, to: number) => {
    asked.push([from, to]);
    const data = all.slice(from, Math.min(to + 1, from + ROWS_PER_REQUEST));
    return Promise.resolve({ data, error: null });
  };
  return { readPage, asked };
}

describe('readAllPages', () => {
  it.each([
    [0, 1],
    [ROWS_PER_REQUEST - 1, 1],
    [ROWS_PER_REQUEST, 2],
    [ROWS_PER_REQUEST + 1, 2],
    [4900, 5],
  ])('reads all %i rows in %i requests of at most the cap', async (count, requests) => {
    const backend = cappedBackend(count);
    const { data, error } = await readAllPages<Row, Error>(backend.readPage);
    expect(error).toBeNull();
    expect(data).toEqual(rows(count));
    expect(backend.asked).toHaveLength(requests);
    expect(backend.asked.every(([from, to]) => to - from + 1 === ROWS_PER_REQUEST)).toBe(true);
  });

  it('answers the first error instead of the rows read so far', async () => {
    const failure = new Error('timeout');
    let calls = 0;
    const reply = await readAllPages<Row, Error>(() => {
      calls += 1;
      return Promise.resolve(
        calls === 1
          ? { data: rows(ROWS_PER_REQUEST), error: null }
          : { data: null, error: failure },
      );
    });
    expect(reply).toEqual({ data: null, error: failure });
  });

  it('drops a row that a write pushed into the next page once', async () => {
    // Newest first: a row inserted after the first page moves the 1000th row into the second.
    const first = rows(ROWS_PER_REQUEST);
    const second = [first[ROWS_PER_REQUEST - 1], { id: ROWS_PER_REQUEST }];
    const pages = [first, second];
    const { data } = await readAllPages<Row, Error>(
      () => Promise.resolve({ data: pages.shift() ?? [], error: null }),
      (row) => String(row.id),
    );
    expect(data).toEqual(rows(ROWS_PER_REQUEST + 1));
  });
});

// The same backend for reads that take the first page's count; `grow` rows come in after it.
function countingBackend(count: number, grow = 0) {
  let all = rows(count);
  const asked: (string | undefined)[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const readPage = async (from: number, to: number, counted?: 'exact') => {
    asked.push(counted);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight -= 1;
    const data = all.slice(from, Math.min(to + 1, from + ROWS_PER_REQUEST));
    const reply = { data, error: null, count: counted ? all.length : null };
    if (asked.length === 1) all = rows(count + grow);
    return reply;
  };
  return { readPage, asked, mostInFlight: () => mostInFlight };
}

describe('readAllPages with a counted first page', () => {
  it('counts on the first page only and asks for the pages after it at once', async () => {
    const backend = countingBackend(4900);
    expect(await readAllPages<Row, Error>(backend.readPage).then(wholeRows)).toEqual(rows(4900));
    expect(backend.asked).toEqual(['exact', undefined, undefined, undefined, undefined]);
    expect(backend.mostInFlight()).toBe(4);
  });

  it('asks for a bounded number of pages at once however long the list', async () => {
    const count = 60 * ROWS_PER_REQUEST + 7;
    const backend = countingBackend(count);
    expect(await readAllPages<Row, Error>(backend.readPage).then(wholeRows)).toEqual(rows(count));
    expect(backend.asked).toHaveLength(61);
    expect(backend.mostInFlight()).toBe(PAGES_AT_ONCE);
  });

  it('goes on past the count when rows came in meanwhile', async () => {
    const backend = countingBackend(2 * ROWS_PER_REQUEST, ROWS_PER_REQUEST + 5);
    const { data } = await readAllPages<Row, Error>(backend.readPage);
    expect(data).toEqual(rows(3 * ROWS_PER_REQUEST + 5));
  });

  it('throws the first failure of a page read at once', async () => {
    const failure = new Error('timeout');
    const replies = [
      { data: rows(ROWS_PER_REQUEST), error: null, count: 3 * ROWS_PER_REQUEST },
      { data: null, error: failure },
      { data: rows(ROWS_PER_REQUEST), error: null },
    ];
    const reply = readAllPages<Row, Error>(() => Promise.resolve(replies.shift()!));
    await expect(reply.then(wholeRows)).rejects.toBe(failure);
  });
});

describe('readPagesAfter', () => {
  it.each([0, ROWS_PER_REQUEST, ROWS_PER_REQUEST + 1, 4900])(
    'reads all %i rows, each page after the last row of the one before',
    async (count) => {
      const all = rows(count);
      const after: (number | null)[] = [];
      const { data, error } = await readPagesAfter<Row, Error>((last) => {
        after.push(last?.id ?? null);
        const from = last ? last.id + 1 : 0;
        return Promise.resolve({ data: all.slice(from, from + ROWS_PER_REQUEST), error: null });
      });
      expect(error).toBeNull();
      expect(data).toEqual(all);
      expect(after).toEqual(
        Array.from({ length: Math.floor(count / ROWS_PER_REQUEST) + 1 }, (_, page) =>
          page ? page * ROWS_PER_REQUEST - 1 : null,
        ),
      );
    },
  );

  it('answers the first error instead of the rows read so far', async () => {
    const failure = new Error('timeout');
    const pages = [
      { data: rows(ROWS_PER_REQUEST), error: null },
      { data: null, error: failure, status: 503 },
    ];
    const reply = await readPagesAfter<Row, Error>(() => Promise.resolve(pages.shift()!));
    expect(reply).toEqual({ data: null, error: failure, status: 503 });
  });
});
