// REST at /rest/v1, answering the calls postgrest-js makes as PostgREST does: reads with embeds,
// filters, order, paging, counts and singular responses; inserts, upserts, updates and deletes;
// function calls. Each request is one transaction as the caller's role with its claims, and the
// reply is sent only after COMMIT.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { header } from '../http';
import { JwtError, bearerToken, verifyToken, type BearerIdentity } from '../jwt';
import { EXPOSED_SCHEMA, type DbFunction, type SchemaCache } from '../schema-cache';
import type { QueryResult, RequestContext, TxClient, TxOptions } from '../types';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildRpc,
  buildUpdate,
  chooseFunction,
  type EmbedOptions,
  type RpcCall,
  type RpcMedia,
  type ReadPlan,
  type Statement,
} from './build';
import { checkError, failedCheck, type RowChecks } from './checks';
import { parseCsv } from './csv';
import { ApiError, fromDatabaseError, parseError } from './errors';
import {
  OPERATORS,
  readName,
  splitOutsideQuotes,
  parseLogic,
  parseNonNegative,
  parseOperation,
  parseOrder,
  parsePrefer,
  type Prefer,
  parseSelect,
  type Filter,
} from './parse';
import { capRows, rangeAnswer, requestedRows } from './range';

export type RestContext = RequestContext & {
  schema: SchemaCache;
  reloadSchema(): Promise<void>;
};

const BODY_LIMIT = 20 * 1024 * 1024;
const SINGULAR = 'application/vnd.pgrst.object+json';
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const EMBED_KEYS = new Set(['order', 'limit', 'offset', 'or', 'and']);

type Envelope = {
  body: string | null;
  first: string | null;
  n: number;
  total: string | null;
  // Rows an insert or upsert inserted rather than merged.
  inserted?: number;
};

async function authenticate(ctx: RestContext, req: IncomingMessage): Promise<BearerIdentity> {
  const token = bearerToken(req.headers);
  if (!token) throw new ApiError(401, 'PGRST301', 'No API key found in request');
  try {
    return await verifyToken(ctx.settings, token);
  } catch (error) {
    if (error instanceof JwtError) {
      throw error.expired
        ? new ApiError(401, 'PGRST303', 'JWT expired')
        : new ApiError(401, 'PGRST301', error.message);
    }
    throw error;
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) throw new ApiError(413, 'PGRST413', 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

// The body types PostgREST reads: JSON, forms and CSV for tables and functions; raw text, XML
// and bytes for a function of one unnamed parameter of that type.
type BodyMedia = RpcMedia | 'csv';
const BODY_MEDIA: Record<string, BodyMedia> = {
  'application/json': 'json',
  'application/x-www-form-urlencoded': 'form',
  'text/csv': 'csv',
  'text/plain': 'text',
  'text/xml': 'xml',
  'application/octet-stream': 'bytea',
};

function bodyMedia(req: IncomingMessage, accepted: BodyMedia[]): BodyMedia {
  const type = (header(req, 'content-type') ?? 'application/json')
    .split(';')[0]
    .trim()
    .toLowerCase();
  const media = BODY_MEDIA[type];
  if (!media || !accepted.includes(media)) {
    throw new ApiError(400, 'PGRST102', `Content-Type not acceptable: ${type}`);
  }
  return media;
}

// A table write's body: JSON as sent, a form as one row of text values, CSV as rows; an empty
// JSON body is undefined.
async function readRows(req: IncomingMessage): Promise<{ body: unknown; json: boolean }> {
  const media = bodyMedia(req, ['json', 'form', 'csv']);
  const text = (await readBody(req)).toString('utf8');
  if (media === 'form') return { body: Object.fromEntries(new URLSearchParams(text)), json: false };
  if (media === 'csv') return { body: parseCsv(text), json: false };
  return { body: text.trim() === '' ? undefined : parseJson(text), json: true };
}

// Splits the query string into the select, top-level filters and options, and per-embed options.
function readPlan(url: URL, skip: Set<string> = new Set()): ReadPlan {
  const plan: ReadPlan = {
    select: parseSelect(url.searchParams.get('select')),
    filters: [],
    order: [],
    limit: null,
    offset: null,
    embeds: new Map(),
  };
  const embed = (path: string): EmbedOptions => {
    let options = plan.embeds.get(path);
    if (!options) {
      options = { filters: [], order: [], limit: null, offset: null };
      plan.embeds.set(path, options);
    }
    return options;
  };
  for (const [key, value] of url.searchParams) {
    if (skip.has(key)) continue;
    if (key === 'order') plan.order = parseOrder(value);
    // A negative limit is PostgREST's 416, worked out with the Range header.
    else if (key === 'limit')
      plan.limit = /^-\d+$/.test(value) ? Number(value) : parseNonNegative('limit', value);
    else if (key === 'offset') plan.offset = parseNonNegative('offset', value);
    else if (RESERVED.has(key)) continue;
    else {
      const filter = parseKey(key, value);
      if (filter.path === '') plan.filters.push(...filter.filters);
      else {
        const options = embed(filter.path);
        if (filter.option === 'order') options.order = parseOrder(value);
        else if (filter.option === 'limit') options.limit = parseNonNegative(key, value);
        else if (filter.option === 'offset') options.offset = parseNonNegative(key, value);
        else options.filters.push(...filter.filters);
      }
    }
  }
  return plan;
}

function parseKey(
  key: string,
  value: string,
): { path: string; option: string | null; filters: Filter[] } {
  const parts = splitOutsideQuotes(key, '.');
  let negate = false;
  let last = parts[parts.length - 1];
  // `not.or=` / `items.not.and=`
  if ((last === 'or' || last === 'and') && parts[parts.length - 2] === 'not') {
    negate = true;
    parts.splice(parts.length - 2, 1);
    last = parts[parts.length - 1];
  }
  const names = parts.map(readName);
  if (names.some((name) => name === null)) throw parseError(`failed to parse filter key "${key}"`);
  const column = names[names.length - 1] as string;
  const path = names.slice(0, -1).join('.');
  if (last === 'or' || last === 'and') {
    return { path, option: null, filters: [parseLogic(last, negate, value)] };
  }
  if (path !== '' && EMBED_KEYS.has(last)) return { path, option: last, filters: [] };
  return { path, option: null, filters: [parseOperation(column, value)] };
}

function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
): void {
  const out: Record<string, string | number> = { ...headers };
  if (body !== null) {
    out['Content-Type'] ??= 'application/json; charset=utf-8';
    out['Content-Length'] = Buffer.byteLength(body);
  }
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : (body ?? undefined));
}

// PostgREST's access mode: GET and HEAD, and functions declared STABLE or IMMUTABLE, cannot
// write; a write fails with 25006 (405) rather than committing.
const READ_ONLY: TxOptions = { readOnly: true };

async function runStatement(
  ctx: RestContext,
  identity: BearerIdentity,
  statement: Statement,
  options?: TxOptions,
): Promise<QueryResult<Envelope & { inserted?: number }>> {
  try {
    return await ctx.db.statement(
      identity.role,
      identity.claims,
      statement.sql,
      statement.params,
      options,
    );
  } catch (error) {
    throw failedCheck(error) ?? error;
  }
}

async function run(
  ctx: RestContext,
  identity: BearerIdentity,
  statement: Statement,
  check?: (envelope: Envelope) => void,
  // Read-only calls carry no check, so only the one-statement path takes these.
  options?: TxOptions,
): Promise<Envelope & { rowCount?: number }> {
  const toEnvelope = (result: QueryResult<Envelope>) => {
    const row = result.rows[0] ?? { body: null, first: null, n: result.rowCount ?? 0, total: null };
    const n = Number(row.n ?? result.rowCount ?? 0);
    // Row envelopes leave `first` to be cut from a one-element array here.
    const first =
      row.first !== undefined ? row.first : n === 1 && row.body ? row.body.slice(1, -1) : null;
    return {
      body: row.body ?? null,
      first: first ?? null,
      n,
      total: row.total ?? null,
      inserted: row.inserted == null ? undefined : Number(row.inserted),
      rowCount: result.rowCount,
    };
  };
  // Nothing to check here (checks in the statement fail it): the statement is its own
  // transaction, in one round trip.
  if (!check) {
    return toEnvelope(await runStatement(ctx, identity, statement, options));
  }
  return ctx.db.tx(identity.role, identity.claims, async (client: TxClient) => {
    const envelope = toEnvelope(await client.query<Envelope>(statement.sql, statement.params));
    // Throwing here rolls the transaction back (a singular write that touched ≠ 1 row).
    check(envelope);
    return envelope;
  });
}

// Types PostgREST also answers in (CSV, GeoJSON, plans, OpenAPI, raw scalars) and parameters that
// change its output (nulls=stripped, plan options): this stand-in produces none of them.
const UNSERVED_TYPES =
  /^(text\/csv|application\/geo\+json|application\/vnd\.pgrst\.plan|application\/openapi\+json|text\/plain|application\/octet-stream|text\/xml)/;

// The Accept header's choice as PostgREST makes it: the first type it offers decides. A type
// this stand-in cannot produce is refused rather than answered as JSON.
function responseFormat(accept: string | undefined): 'array' | 'object' {
  const types = (accept ?? '')
    .split(',')
    .map((type) => type.trim())
    .filter(Boolean);
  if (types.length === 0) return 'array';
  for (const type of types) {
    const [name, ...params] = type.split(';').map((part) => part.trim().toLowerCase());
    const plain = params.every((param) => /^(q|charset)=/.test(param));
    if (plain && name === SINGULAR) return 'object';
    if (
      plain &&
      ['application/json', 'application/vnd.pgrst.array+json', 'application/*', '*/*'].includes(
        name,
      )
    ) {
      return 'array';
    }
    if (
      UNSERVED_TYPES.test(name) ||
      name === SINGULAR ||
      name.startsWith('application/vnd.pgrst.')
    ) {
      break;
    }
  }
  throw new ApiError(
    406,
    'PGRST107',
    `None of these media types are available: ${types.join(', ')}`,
    null,
    null,
  );
}

function strictPreferences(prefer: Prefer): void {
  if (prefer.strict && prefer.unserved.length > 0) {
    throw new ApiError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${prefer.unserved.join(', ')}`,
      null,
    );
  }
}

// What a write must check of the rows it touched, or null for nothing.
function writeChecks(singular: boolean, prefer: Prefer): RowChecks | null {
  const maxAffected = prefer.strict ? prefer.maxAffected : null;
  return singular || maxAffected !== null ? { singular, maxAffected } : null;
}

// The same checks in JavaScript, for statements without an envelope to check them in; they run
// inside the transaction, so a throw rolls the write back.
function checkEnvelope(checks: RowChecks) {
  return (envelope: Envelope) => {
    if (checks.singular && envelope.n !== 1) throw checkError('single', envelope.n);
    if (checks.maxAffected !== null && envelope.n > checks.maxAffected) {
      throw checkError('max', envelope.n);
    }
  };
}

// Content-Range as PostgREST writes it: `*` for an empty range or a total of zero.
function contentRange(lower: number, upper: number, total: number | null): string {
  const range = total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
  return `${range}/${total ?? '*'}`;
}

// The rows a read asks for, from its limit/offset and, on GET only, its Range header, cut to
// the instance's max rows as the hosted API cuts them (to-many embeds included).
function pageRows(req: IncomingMessage, plan: ReadPlan, maxRows: number | null): void {
  const rows = requestedRows(
    plan.limit,
    plan.offset,
    req.method === 'GET' ? header(req, 'range') : undefined,
  );
  plan.limit = capRows(rows.limit, maxRows);
  plan.offset = rows.offset;
  plan.maxRows = maxRows;
}

function writeFilters(url: URL): Filter[] {
  const plan = readPlan(url);
  if (plan.embeds.size > 0)
    throw parseError('filters on embedded resources are not allowed in writes');
  // PostgREST limits the rows such a write touches; ignoring it would write them all.
  if (plan.limit !== null || plan.offset !== null)
    throw parseError('limit and offset on updates and deletes are not served by the local backend');
  return plan.filters;
}

// Reads built from the same query string are built once per schema cache (a reload starts
// afresh). Only built statements are kept, never results; a request that fails to build is not.
const READS_KEPT = 500;
const builtReads = new WeakMap<
  SchemaCache,
  Map<string, { statement: Statement; offset: number }>
>();

function builtRead(
  schema: SchemaCache,
  maxRows: number | null,
  table: string,
  req: IncomingMessage,
  url: URL,
  withCount: boolean,
  singular: boolean,
): { statement: Statement; offset: number } {
  let reads = builtReads.get(schema);
  if (!reads) {
    reads = new Map();
    builtReads.set(schema, reads);
  }
  const range = req.method === 'GET' ? (header(req, 'range') ?? '') : '';
  const key = `${table}\0${withCount}\0${singular}\0${range}\0${url.search}`;
  const hit = reads.get(key);
  if (hit) return hit;
  const plan = readPlan(url);
  pageRows(req, plan, maxRows);
  const checks = singular ? { singular: true, maxAffected: null } : null;
  const built = {
    statement: buildRead(schema, table, plan, withCount, checks),
    offset: plan.offset ?? 0,
  };
  if (reads.size >= READS_KEPT) reads.delete(reads.keys().next().value as string);
  reads.set(key, built);
  return built;
}

async function handleTable(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  identity: BearerIdentity,
  table: string,
  url: URL,
): Promise<void> {
  const prefer = parsePrefer(header(req, 'prefer'));
  strictPreferences(prefer);
  const singular = responseFormat(header(req, 'accept')) === 'object';
  const okHeaders: Record<string, string> = singular
    ? { 'Content-Type': `${SINGULAR}; charset=utf-8` }
    : {};
  const method = req.method ?? 'GET';

  if (method === 'GET' || method === 'HEAD') {
    const { statement, offset } = builtRead(
      ctx.schema,
      ctx.settings.maxRows,
      table,
      req,
      url,
      prefer.count,
      singular,
    );
    const envelope = await run(ctx, identity, statement, undefined, READ_ONLY);
    const range = rangeAnswer(offset, envelope.n, envelope.total);
    sendBody(req, res, range.status, singular ? envelope.first : envelope.body, {
      ...okHeaders,
      'Content-Range': range.contentRange,
    });
    return;
  }

  const select = url.searchParams.has('select')
    ? parseSelect(url.searchParams.get('select'))
    : null;
  const representation = prefer.representation;
  // With representation the checks are in the statement; without, the row count is known only
  // once it ran, so they run in its transaction.
  const envelopeCheck = (checks: RowChecks | null) =>
    checks && !representation ? checkEnvelope(checks) : undefined;
  const respond = (envelope: Envelope & { rowCount?: number }, status: number) => {
    // PostgREST gives an update its rows' range, an insert or delete only their count.
    const lower = method === 'PATCH' ? 0 : 1;
    const upper = method === 'PATCH' ? envelope.n - 1 : 0;
    const headers: Record<string, string> = {
      'Content-Range': contentRange(lower, upper, prefer.count ? envelope.n : null),
    };
    if (representation) {
      sendBody(req, res, status === 204 ? 200 : status, singular ? envelope.first : envelope.body, {
        ...headers,
        ...okHeaders,
      });
    } else {
      sendBody(req, res, status, null, headers);
    }
  };

  if (method === 'POST') {
    const { body, json } = await readRows(req);
    if (body === undefined || typeof body !== 'object' || body === null) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const rows = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
    if (rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
      throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
    // The columns named in the query apply to a JSON body only; forms and CSV name their own.
    const columnsParam = json ? url.searchParams.get('columns') : null;
    // Without named columns, every object of a JSON array must have the same keys.
    const keys = (row: Record<string, unknown>) => Object.keys(row).sort().join('\0');
    if (json && columnsParam === null && rows.some((row) => keys(row) !== keys(rows[0]))) {
      throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
    const onConflict = url.searchParams.get('on_conflict');
    const relation = ctx.schema.relations.get(table);
    const conflictColumns = onConflict
      ? onConflict.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
      : (relation?.primaryKey ?? []);
    const conflict =
      prefer.resolution && conflictColumns.length > 0
        ? { columns: conflictColumns, resolution: prefer.resolution }
        : null;
    // `columns=` names the columns (postgrest-js sends the union of the rows' keys); without it
    // every row must carry the same keys, as PostgREST requires.
    let columns: string[];
    if (columnsParam !== null) {
      columns = columnsParam.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
    } else {
      columns = rows.length > 0 ? Object.keys(rows[0]) : [];
      const same = (row: Record<string, unknown>) => {
        const keys = Object.keys(row);
        return keys.length === columns.length && keys.every((key) => Object.hasOwn(rows[0], key));
      };
      if (!rows.every(same)) throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
    // An upsert that inserted nothing answers 200, as PostgREST does.
    const status = (inserted: number) =>
      prefer.resolution === 'merge' && inserted === 0 ? 200 : 201;
    if (rows.length === 0) {
      respond({ body: '[]', first: null, n: 0, total: null }, status(0));
      return;
    }
    const checks = singular ? { singular: true, maxAffected: null } : null;
    const statement = buildInsert(ctx.schema, table, rows, columns, conflict, {
      select,
      filters: [],
      representation,
      checks,
      missingDefault: prefer.missingDefault,
    });
    const envelope = await run(ctx, identity, statement, envelopeCheck(checks));
    respond(envelope, status(envelope.inserted ?? envelope.n));
    return;
  }

  if (method === 'PATCH') {
    const { body: read } = await readRows(req);
    // Rows (CSV lines or a JSON array): one is that row and none no change; several are not
    // served (PostgREST updates with any one of them).
    const body = Array.isArray(read) && read.length <= 1 ? (read[0] ?? {}) : read;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const filters = writeFilters(url);
    if (filters.length === 0) throw new ApiError(400, '21000', 'UPDATE requires a WHERE clause');
    if (Object.keys(body).length === 0) {
      respond({ body: '[]', first: null, n: 0, total: null }, 204);
      return;
    }
    const checks = writeChecks(singular, prefer);
    const statement = buildUpdate(ctx.schema, table, body as Record<string, unknown>, {
      select,
      filters,
      representation,
      checks,
    });
    respond(await run(ctx, identity, statement, envelopeCheck(checks)), 204);
    return;
  }

  if (method === 'DELETE') {
    // PostgREST does not read a DELETE's body.
    await readBody(req);
    const filters = writeFilters(url);
    if (filters.length === 0) throw new ApiError(400, '21000', 'DELETE requires a WHERE clause');
    const checks = writeChecks(singular, prefer);
    const statement = buildDelete(ctx.schema, table, { select, filters, representation, checks });
    respond(await run(ctx, identity, statement, envelopeCheck(checks)), 204);
    return;
  }

  throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

const OPERATOR_WORDS = new Set([
  ...OPERATORS,
  ...['sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts'],
]);

// A query parameter of a GET call is an argument unless it is reserved, names an embed's option
// or filter, or its value starts with an operator (`eq.`, `not.`, `fts(english).` …), as PostgREST
// tells them apart.
function isArgument(key: string, value: string): boolean {
  if (RESERVED.has(key) || key.includes('.') || ['and', 'or'].includes(key)) return false;
  const [first, ...rest] = value.split('.');
  if ((first === 'not' && rest.length > 0) || first === 'is' || first === 'in') return false;
  if (OPERATOR_WORDS.has(first)) return false;
  const [head, ...args] = value.split('(');
  return !(args.length > 0 && ['fts', 'plfts', 'phfts', 'wfts'].includes(head));
}

// Arguments given as names and text (a query string or a form): the last value of a name wins,
// and a variadic parameter takes all its values.
function textArguments(
  fns: DbFunction[],
  pairs: Iterable<[string, string]>,
  known: (name: string, value: string) => boolean,
): Record<string, string | string[]> {
  const variadic = new Set(fns.flatMap((f) => f.args.filter((a) => a.variadic).map((a) => a.name)));
  const args: Record<string, string | string[]> = {};
  for (const [key, value] of pairs) {
    if (!known(key, value)) continue;
    const before = args[key];
    args[key] = variadic.has(key) ? [...(Array.isArray(before) ? before : []), value] : value;
  }
  return args;
}

function textCall(args: Record<string, unknown>, post: boolean, singleObject: boolean): RpcCall {
  const json = JSON.stringify(args);
  return {
    post,
    media: post ? 'form' : 'json',
    singleObject,
    keys: Object.keys(args),
    json: `[${json}]`,
    raw: json,
  };
}

// A POST body as PostgREST reads it: an object's keys are the argument names, an array's first
// object gives them (all its objects must share them), any other JSON value counts as `[]`.
function bodyCall(
  media: BodyMedia,
  body: Buffer,
  singleObject: boolean,
  fns: DbFunction[],
): RpcCall {
  const text = body.toString('utf8');
  // CSV lines are rows of arguments, the first giving them, as with a JSON array.
  if (media === 'csv') {
    const rows = parseCsv(text);
    const json = JSON.stringify(rows);
    return { ...textCall(rows[0] ?? {}, true, singleObject), json, raw: json };
  }
  const call = { post: true, media, singleObject, keys: [] as string[], json: '[]' };
  if (media === 'bytea') return { ...call, raw: body };
  if (media === 'text' || media === 'xml') return { ...call, raw: text };
  if (media === 'form') {
    const pairs = new URLSearchParams(text);
    return textCall(
      textArguments(fns, pairs, () => true),
      true,
      singleObject,
    );
  }
  if (text.trim() === '') return { ...call, keys: [], json: '[{}]', raw: '{}' };
  const value = parseJson(text);
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isObject(value)) return { ...call, keys: Object.keys(value), json: `[${text}]`, raw: text };
  if (!Array.isArray(value) || value.length === 0) return { ...call, raw: '[]' };
  const keys = isObject(value[0]) ? Object.keys(value[0]).sort() : null;
  const uniform = value.every(
    (row) => isObject(row) && Object.keys(row).sort().join('\0') === keys?.join('\0'),
  );
  if (!keys || !uniform) throw new ApiError(400, 'PGRST102', 'All object keys must match');
  return { ...call, keys, json: text, raw: text };
}

async function handleRpc(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  identity: BearerIdentity,
  name: string,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'POST';
  const prefer = parsePrefer(header(req, 'prefer'));
  strictPreferences(prefer);
  const singular = responseFormat(header(req, 'accept')) === 'object';
  const fns = ctx.schema.functions.get(name) ?? [];
  let call: RpcCall;
  let plan: ReadPlan;
  if (method === 'POST') {
    const media = bodyMedia(req, Object.values(BODY_MEDIA));
    call = bodyCall(media, await readBody(req), prefer.singleObject, fns);
    plan = readPlan(url);
  } else if (method === 'GET' || method === 'HEAD') {
    const args = textArguments(fns, url.searchParams, isArgument);
    call = textCall(args, false, prefer.singleObject);
    plan = readPlan(url, new Set(Object.keys(args)));
  } else {
    throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  pageRows(req, plan, ctx.settings.maxRows);
  const fn = chooseFunction(ctx.schema, name, call);
  // Checks apply to a set of rows, and run in the statement.
  const checks = fn.returnsSet && !fn.returnsVoid ? writeChecks(singular, prefer) : null;
  const statement = buildRpc(ctx.schema, fn, call, plan, prefer.count, checks);
  const okHeaders: Record<string, string> = singular
    ? { 'Content-Type': `${SINGULAR}; charset=utf-8` }
    : {};
  const envelope = await run(ctx, identity, statement, undefined, {
    readOnly: method !== 'POST' || fn.readOnly,
  });
  if (statement.result === 'void') {
    sendBody(req, res, 204, null);
    return;
  }
  // A scalar is the value itself; a single row is an object; a set is an array.
  const body =
    statement.result === 'scalar' || statement.result === 'row'
      ? (envelope.first ?? 'null')
      : singular
        ? envelope.first
        : envelope.body;
  const range = rangeAnswer(plan.offset ?? 0, envelope.n, envelope.total);
  sendBody(req, res, range.status, body, { ...okHeaders, 'Content-Range': range.contentRange });
}

export async function restHandler(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<boolean> {
  let identity: BearerIdentity | null = null;
  try {
    identity = await authenticate(ctx, req);
    // As PostgREST: writes name their schema in Content-Profile, reads in Accept-Profile, and
    // the other header is not looked at.
    const writes = ['POST', 'PATCH', 'PUT', 'DELETE'].includes(req.method ?? 'GET');
    const profile = header(req, writes ? 'content-profile' : 'accept-profile');
    if (profile && profile !== EXPOSED_SCHEMA) {
      throw new ApiError(
        406,
        'PGRST106',
        `The schema must be one of the following: ${EXPOSED_SCHEMA}`,
      );
    }
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw parseError(`malformed path ${path}`);
    }
    if (segments.length === 0) {
      sendBody(req, res, 200, JSON.stringify({ swagger: '2.0', info: { title: 'local backend' } }));
    } else if (segments[0] === 'rpc' && segments.length === 2) {
      await handleRpc(ctx, req, res, identity, segments[1], url);
    } else if (segments.length === 1) {
      await handleTable(ctx, req, res, identity, segments[0], url);
    } else {
      return false;
    }
  } catch (error) {
    const apiError =
      error instanceof ApiError
        ? error
        : fromDatabaseError(
            error,
            identity?.role !== 'authenticated' && identity?.role !== 'service_role',
          );
    if (!apiError) throw error;
    sendBody(req, res, apiError.status, JSON.stringify(apiError.body()), apiError.headers);
  }
  return true;
}
