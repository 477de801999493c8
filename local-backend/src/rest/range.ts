// The rows a read returns and the status and Content-Range it answers with, worked out as
// PostgREST does: the window of `limit`/`offset` intersected with that of a `Range: 0-9` header
// (on GET only), 206 when a count shows the rows are not the whole set, 416 past its end.
import { ApiError } from './errors';

// Rows lower..upper (upper may be Infinity); empty when lower > upper.
type Window = { lower: number; upper: number };

const ALL: Window = { lower: 0, upper: Infinity };
const EMPTY: Window = { lower: Infinity, upper: -Infinity };

const isEmpty = (w: Window) => w.lower > w.upper;

function intersect(a: Window, b: Window): Window {
  if (isEmpty(a) || isEmpty(b)) return EMPTY;
  return { lower: Math.max(a.lower, b.lower), upper: Math.min(a.upper, b.upper) };
}

// `Range: <first>-[<last>]`; any other form is ignored, as is the Range-Unit header.
function headerWindow(range: string | undefined): Window {
  const match = /^(\d+)-(\d*)$/.exec(range ?? '');
  if (!match) return ALL;
  return intersect(
    { lower: Number(match[1]), upper: Infinity },
    { lower: 0, upper: match[2] === '' ? Infinity : Number(match[2]) },
  );
}

function rangeError(details: string): ApiError {
  return new ApiError(416, 'PGRST103', 'Requested range not satisfiable', details);
}

export type RowWindow = { offset: number; limit: number | null };

export function requestedRows(
  limit: number | null,
  offset: number | null,
  rangeHeader: string | undefined,
): RowWindow {
  const start = offset ?? 0;
  const params: Window = { lower: start, upper: limit === null ? Infinity : start + limit - 1 };
  // limit=0 (and only the window ending at -1) asks for no rows rather than failing.
  const limitZero = params.upper === -1;
  const header = headerWindow(rangeHeader);
  const window = limitZero ? { lower: 0, upper: -1 } : intersect(header, params);
  if (isEmpty(window) && !limitZero) {
    throw rangeError(
      isEmpty(header)
        ? 'The lower boundary must be lower than or equal to the upper boundary in the Range header.'
        : 'Limit should be greater than or equal to zero.',
    );
  }
  return {
    offset: window.lower,
    limit: window.upper === Infinity ? null : window.upper - window.lower + 1,
  };
}

// A read's limit under a cap of max rows (null: none); limit=0 stays zero rows.
export function capRows(limit: number | null, maxRows: number | null): number | null {
  if (maxRows === null) return limit;
  return limit === null ? maxRows : Math.min(limit, maxRows);
}

// The status and Content-Range of `n` rows from `offset`, of `total` when counted; an offset
// past the counted rows is an error.
export function rangeAnswer(
  offset: number,
  n: number,
  total: string | null,
): { status: number; contentRange: string } {
  const last = offset + n - 1;
  const count = total === null ? null : Number(total);
  const shown = count !== 0 && offset <= last ? `${offset}-${last}` : '*';
  const contentRange = `${shown}/${total ?? '*'}`;
  if (count === null) return { status: 200, contentRange };
  if (offset > count) {
    const error = rangeError(
      `An offset of ${offset} was requested, but there are only ${count} rows.`,
    );
    error.headers = { 'Content-Range': contentRange };
    throw error;
  }
  return { status: n < count ? 206 : 200, contentRange };
}
