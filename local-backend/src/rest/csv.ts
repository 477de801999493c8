// A CSV body as PostgREST reads one: a header line of names, then a row per line (RFC 4180
// quoting), every value text except an unquoted or quoted NULL, which is null.
import { ApiError } from './errors';

function invalid(message: string): ApiError {
  return new ApiError(400, 'PGRST102', message);
}

/**
 * One pass over the text with `i` as the cursor; `field` and `record` hold what is still open, and
 * the two closures move them on.
 */
function records(text: string): string[][] {
  const out: string[][] = [];
  let record: string[] = [];
  let field = '';
  let i = 0;
  const endField = () => {
    record.push(field);
    field = '';
  };
  const endRecord = () => {
    endField();
    out.push(record);
    record = [];
  };
  while (i < text.length) {
    const char = text[i];
    // A quote opens a quoted field only at the field's start; in `a"b` it is plain text.
    if (char === '"' && field === '') {
      let closed = false;
      for (i += 1; i < text.length; i += 1) {
        if (text[i] !== '"') field += text[i];
        else if (text[i + 1] === '"') {
          field += '"';
          i += 1;
        } else {
          closed = true;
          i += 1;
          break;
        }
      }
      if (!closed) throw invalid('Invalid CSV: unterminated quoted field');
      // `i` is already past the closing quote, so the main loop next meets a separator or the end,
      // and nothing can be appended to the quoted text.
      if (i < text.length && !',\r\n'.includes(text[i])) {
        throw invalid('Invalid CSV: a quoted field must end at a comma or a line end');
      }
      continue;
    }
    if (char === ',') endField();
    else if (char === '\n' || char === '\r') {
      // Skipping the `\n` of a `\r\n` pair keeps it from ending a second, empty record.
      if (char === '\r' && text[i + 1] === '\n') i += 1;
      endRecord();
    } else field += char;
    i += 1;
  }
  // Flushes a last line that has no line end; after a final line end both are empty, so no extra
  // row appears.
  if (field !== '' || record.length > 0) endRecord();
  return out;
}

export function parseCsv(text: string): Record<string, string | null>[] {
  const [names, ...rows] = records(text);
  if (!names) throw invalid('Invalid CSV: no header line');
  return rows.map((row) => {
    // A blank line is a record of one empty field, so it fails here unless the header has exactly
    // one name.
    if (row.length !== names.length) throw invalid('All lines must have same number of fields');
    return Object.fromEntries(
      names.map((name, i): [string, string | null] => [name, row[i] === 'NULL' ? null : row[i]]),
    );
  });
}
