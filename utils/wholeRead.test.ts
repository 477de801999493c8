import {
  forIdSlices,
  IDS_PER_REQUEST,
  type PageRange,
  READ_PAGE_ROWS,
  readWhole,
} from './wholeRead';

type Row = { id: string };
const rows = (count: number, start = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: String(start + i) }));

// A server holding `held` rows that answers at most READ_PAGE_ROWS of them a request; `grow` adds
// rows at the end after the first request.
function cappedServer(held: number, grow = 0) {
  let all = rows(held);
  const asked: PageRange[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const page = async (range: PageRange) => {
    asked.push(range);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight -= 1;
    const reply = {
      data: all.slice(range.from, Math.min(range.to + 1, range.from + READ_PAGE_ROWS)),
      error: null,
      count: range.count ? all.length : null,
    };
    if (asked.length === 1 && grow) all = [...all, ...rows(grow, held)];
    return reply;
  };
  return { page, asked, mostInFlight: () => mostInFlight };
}

describe('readWhole', () => {
  it.each([
    [0, 1],
    [READ_PAGE_ROWS - 1, 1],
    [READ_PAGE_ROWS + 1, 2],
    [4900, 5],
  ])('reads all %i rows in %i requests, counting on the first only', async (held, requests) => {
    const server = cappedServer(held);
    expect(await readWhole<Row>(server.page)).toEqual(rows(held));
    expect(server.asked).toHaveLength(requests);
    expect(server.asked.map((range) => range.count)).toEqual([
      'exact',
      ...Array(requests - 1).fill(undefined),
    ]);
  });

  it('asks for the pages after the first at once', async () => {
    const server = cappedServer(4900);
    await readWhole<Row>(server.page);
    expect(server.mostInFlight()).toBe(4);
  });

  it('goes on past the count when rows came in meanwhile', async () => {
    const server = cappedServer(2 * READ_PAGE_ROWS, READ_PAGE_ROWS + 5);
    expect(await readWhole<Row>(server.page)).toEqual(rows(3 * READ_PAGE_ROWS + 5));
  });

  it('keeps a row that moved into the next page once, and throws the first failure', async () => {
    const first = rows(READ_PAGE_ROWS);
    const replies = [
      { data: first, error: null, count: READ_PAGE_ROWS + 1 },
      { data: [first[READ_PAGE_ROWS - 1], { id: 'new' }], error: null },
    ];
    expect(await readWhole<Row>(() => Promise.resolve(replies.shift()!))).toEqual([
      ...first,
      { id: 'new' },
    ]);
    const failure = { message: 'timeout' };
    const failing = [
      { data: first, error: null, count: 2 * READ_PAGE_ROWS },
      { data: null, error: failure },
    ];
    await expect(readWhole<Row>(() => Promise.resolve(failing.shift()!))).rejects.toBe(failure);
  });
});

describe('forIdSlices', () => {
  it('names at most IDS_PER_REQUEST ids a request, every id once', async () => {
    const ids = rows(2 * IDS_PER_REQUEST + 1).map((row) => row.id);
    const slices: string[][] = [];
    await forIdSlices(ids, (slice) => {
      slices.push(slice);
      return Promise.resolve({ error: null });
    });
    expect(slices.map((slice) => slice.length)).toEqual([IDS_PER_REQUEST, IDS_PER_REQUEST, 1]);
    expect(slices.flat()).toEqual(ids);
  });
});
