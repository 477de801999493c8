// Object storage at /storage/v1, answering the calls supabase-js makes: upload (raw bytes or
// multipart), upsert and update, removal, public reads of public buckets, reads as the signed-in
// caller, and signed URLs. Every object is a storage.objects row written and read as the caller,
// so the project's policies on that table decide who may do what.
import { jwtVerify } from 'jose';
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { BadJsonError, BodyTooLargeError, header, readBody, readJson, sendJson } from '../http';
import { JwtError, bearerToken, signToken, verifyToken, type BearerIdentity } from '../jwt';
import type { Db, HttpHandler, RequestContext } from '../types';
import { diskStore, memoryStore, type ByteStore } from './store';

const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
const MAX_NAME_LENGTH = 1024;
// The characters hosted storage accepts in object names and bucket ids.
const KEY_PATTERN = /^(\w|\/|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)*$/;
const BUCKET_PATTERN = /^(\w|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)+$/;

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found');

type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
};

type ObjectRow = {
  id: string;
  name: string;
  version: string | null;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; size?: number } | null;
  updated_at: string;
};

const stores = new WeakMap<Db, ByteStore>();

function storeFor(ctx: RequestContext): ByteStore {
  let store = stores.get(ctx.db);
  if (!store) {
    store = ctx.settings.dataDir
      ? diskStore(join(ctx.settings.dataDir, 'storage', 'objects'))
      : memoryStore();
    stores.set(ctx.db, store);
  }
  return store;
}

// "<bucket>/<name>" from the URL: segments decoded one by one, empty ones dropped, and anything
// that could name a place outside the bucket refused.
export function parseObjectPath(raw: string): { bucket: string; name: string } {
  const segments = raw.split('/').filter((segment) => segment !== '');
  let decoded: string[];
  try {
    decoded = segments.map((segment) => decodeURIComponent(segment));
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key: malformed encoding');
  }
  const [bucket, ...rest] = decoded;
  if (!bucket || !BUCKET_PATTERN.test(bucket) || bucket === '.' || bucket === '..') {
    throw new StorageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  }
  const joined = rest.join('/');
  const parts = joined.split('/');
  if (
    parts.some((part) => part === '' || part === '.' || part === '..') ||
    !KEY_PATTERN.test(joined) ||
    joined.length > MAX_NAME_LENGTH
  ) {
    throw new StorageError(400, 'InvalidKey', `Invalid key: ${joined}`);
  }
  return { bucket, name: joined };
}

async function callerOf(ctx: RequestContext, req: IncomingMessage): Promise<BearerIdentity> {
  const token = bearerToken(req.headers);
  if (!token)
    throw new StorageError(
      400,
      'Missing authorization',
      "headers must have required property 'authorization'",
    );
  try {
    return await verifyToken(ctx.settings, token);
  } catch (error) {
    if (error instanceof JwtError && error.expired) {
      throw new StorageError(400, 'InvalidJWT', 'jwt expired');
    }
    throw new StorageError(403, 'Unauthorized', 'invalid signature');
  }
}

async function findBucket(ctx: RequestContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.statement<Bucket>(
    'postgres',
    null,
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return rows[0];
}

// Refusals by the database become the storage service's answers.
function databaseRefusal(error: unknown): never {
  const code = (error as { code?: string }).code;
  if (code === '42501') {
    throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  if (code === '23505') throw new StorageError(409, 'Duplicate', 'The resource already exists');
  throw error;
}

type Upload = { bytes: Buffer; contentType: string; cacheControl: string; userMetadata: unknown };

async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  let body: Buffer;
  try {
    // Multipart framing adds a little to the file itself.
    body = await readBody(req, limit + 64 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw tooLarge();
    throw error;
  }
  const type = header(req, 'content-type') ?? 'application/octet-stream';
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    // The app's React Native typings shadow Node's FormData, so read it through a narrow shape.
    let form: { get(name: string): unknown };
    try {
      form = (await new Response(new Uint8Array(body), {
        headers: { 'content-type': type },
      }).formData()) as unknown as { get(name: string): unknown };
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    const file = form.get('');
    if (!(file instanceof Blob)) {
      throw new StorageError(400, 'InvalidRequest', 'No file in the multipart body');
    }
    const cacheControl = form.get('cacheControl');
    const metadata = form.get('metadata');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: `max-age=${typeof cacheControl === 'string' ? cacheControl : '3600'}`,
      userMetadata: typeof metadata === 'string' ? parseMetadata(metadata) : null,
    };
  }
  const encoded = header(req, 'x-metadata');
  return {
    bytes: body,
    contentType: type,
    cacheControl: header(req, 'cache-control') ?? 'no-cache',
    userMetadata: encoded ? parseMetadata(Buffer.from(encoded, 'base64').toString('utf8')) : null,
  };
}

function parseMetadata(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'metadata must be JSON');
  }
}

const tooLarge = () =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

async function upload(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  upsert: boolean,
) {
  const { bucket: bucketId, name } = parseObjectPath(rawPath);
  const caller = await callerOf(ctx, req);
  const bucket = await findBucket(ctx, bucketId);
  const limit = Math.min(bucket.file_size_limit ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
  const file = await readUpload(req, limit);
  if (file.bytes.length > limit) throw tooLarge();
  if (!mimeAllowed(bucket.allowed_mime_types, file.contentType)) {
    throw new StorageError(
      415,
      'invalid_mime_type',
      `mime type ${file.contentType} is not supported`,
    );
  }
  const store = storeFor(ctx);
  const version = randomUUID();
  const metadata = {
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    size: file.bytes.length,
    mimetype: file.contentType,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  const { rows: previous } = await ctx.db.statement<{ version: string | null }>(
    'postgres',
    null,
    'select version from storage.objects where bucket_id = $1 and name = $2',
    [bucketId, name],
  );
  await store.put(version, file.bytes);
  let id: string;
  try {
    const { rows } = await ctx.db.statement<{ id: string }>(
      caller.role,
      caller.claims,
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb, $4::jsonb, $5)
         ${
           upsert
             ? `on conflict (bucket_id, name) do update set
                  owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                  user_metadata = excluded.user_metadata, version = excluded.version,
                  updated_at = now(), last_accessed_at = now()`
             : ''
         }
         returning id`,
      [bucketId, name, JSON.stringify(metadata), JSON.stringify(file.userMetadata), version],
    );
    id = rows[0].id;
  } catch (error) {
    await store.remove(version);
    databaseRefusal(error);
  }
  const old = previous[0]?.version;
  if (old && old !== version) await store.remove(old).catch(() => undefined);
  sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: id });
}

async function removeObjects(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
) {
  const segments = rawPath.split('/').filter(Boolean);
  if (segments.length !== 1)
    throw new StorageError(400, 'InvalidRequest', 'Delete takes a bucket and a list of prefixes');
  const { bucket: bucketId } = parseObjectPath(`${segments[0]}/x`);
  const caller = await callerOf(ctx, req);
  const body = await readJson(req);
  const prefixes = body.prefixes;
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.length > 1000 ||
    prefixes.some((p) => typeof p !== 'string')
  ) {
    throw new StorageError(400, 'InvalidRequest', 'prefixes must be a list of 1 to 1000 names');
  }
  await findBucket(ctx, bucketId);
  const names = (prefixes as string[]).map((p) => p.replace(/^\/+|\/+$/g, '').replace(/\/+/g, '/'));
  let rows: (ObjectRow & Record<string, unknown>)[];
  try {
    ({ rows } = await ctx.db.statement<ObjectRow & Record<string, unknown>>(
      caller.role,
      caller.claims,
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning name, bucket_id, owner, id, updated_at, created_at, last_accessed_at, metadata, version`,
      [bucketId, names],
    ));
  } catch (error) {
    databaseRefusal(error);
  }
  const store = storeFor(ctx);
  for (const row of rows) {
    if (row.version) await store.remove(row.version).catch(() => undefined);
  }
  sendJson(
    res,
    200,
    rows.map(({ version: _version, ...object }) => object),
  );
}

async function sendObject(
  ctx: RequestContext,
  res: ServerResponse,
  row: ObjectRow | undefined,
  head: boolean,
) {
  if (!row?.version) throw notFound();
  const bytes = await storeFor(ctx).get(row.version);
  if (!bytes) throw notFound();
  res.writeHead(200, {
    'Content-Type': row.metadata?.mimetype ?? 'application/octet-stream',
    'Content-Length': bytes.length,
    'Cache-Control': row.metadata?.cacheControl ?? 'no-cache',
    ETag: row.metadata?.eTag ?? `"${row.version}"`,
    'Last-Modified': new Date(row.updated_at).toUTCString(),
    // An object is served as the type it was stored with, never as what a browser guesses.
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(head ? undefined : bytes);
}

const SELECT_OBJECT =
  'select id, name, version, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2';

async function readAsCaller(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
) {
  const { bucket, name } = parseObjectPath(rawPath);
  const caller = await callerOf(ctx, req);
  const { rows } = await ctx.db
    .statement<ObjectRow>(caller.role, caller.claims, SELECT_OBJECT, [bucket, name])
    .catch((error) => {
      if ((error as { code?: string }).code === '42501') return { rows: [] as ObjectRow[] };
      throw error;
    });
  await sendObject(ctx, res, rows[0], req.method === 'HEAD');
}

async function readPublic(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
) {
  const { bucket: bucketId, name } = parseObjectPath(rawPath);
  const bucket = await findBucket(ctx, bucketId).catch(() => null);
  if (!bucket?.public) throw notFound();
  const { rows } = await ctx.db.statement<ObjectRow>('postgres', null, SELECT_OBJECT, [
    bucketId,
    name,
  ]);
  await sendObject(ctx, res, rows[0], req.method === 'HEAD');
}

// A signed URL carries a token naming exactly one object, signed with the project secret. The
// caller must be able to read the object when signing.
async function signUrl(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
) {
  const { bucket, name } = parseObjectPath(rawPath);
  const caller = await callerOf(ctx, req);
  const body = await readJson(req);
  const expiresIn = Number(body.expiresIn);
  if (!Number.isInteger(expiresIn) || expiresIn < 1) {
    throw new StorageError(
      400,
      'InvalidRequest',
      'expiresIn must be a positive whole number of seconds',
    );
  }
  const { rows } = await ctx.db
    .statement<ObjectRow>(caller.role, caller.claims, SELECT_OBJECT, [bucket, name])
    .catch((error) => {
      if ((error as { code?: string }).code === '42501') return { rows: [] as ObjectRow[] };
      throw error;
    });
  if (!rows[0]) throw notFound();
  const now = Math.floor(Date.now() / 1000);
  const token = await signToken(
    ctx.settings.jwtSecret,
    { url: `${bucket}/${name}` },
    {
      issuedAt: now,
      expiresAt: now + expiresIn,
    },
  );
  sendJson(res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
}

async function readSigned(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  url: URL,
) {
  const { bucket, name } = parseObjectPath(rawPath);
  const token = url.searchParams.get('token');
  if (!token) throw new StorageError(400, 'InvalidJWT', 'Missing token');
  let claims: Record<string, unknown>;
  try {
    ({ payload: claims } = await jwtVerify(
      token,
      new TextEncoder().encode(ctx.settings.jwtSecret),
      {
        algorithms: ['HS256'],
      },
    ));
  } catch (error) {
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw new StorageError(400, 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  if (claims.url !== `${bucket}/${name}`) {
    throw new StorageError(400, 'InvalidSignature', 'The url does not match the signature');
  }
  const { rows } = await ctx.db.statement<ObjectRow>('postgres', null, SELECT_OBJECT, [
    bucket,
    name,
  ]);
  await sendObject(ctx, res, rows[0], req.method === 'HEAD');
}

async function route(
  ctx: RequestContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  const read = method === 'GET' || method === 'HEAD';
  const under = (prefix: string) => (path.startsWith(prefix) ? path.slice(prefix.length) : null);
  let rest: string | null;
  if ((rest = under('/object/public/')) !== null && read) await readPublic(ctx, req, res, rest);
  else if ((rest = under('/object/authenticated/')) !== null && read)
    await readAsCaller(ctx, req, res, rest);
  else if ((rest = under('/object/sign/')) !== null && method === 'POST')
    await signUrl(ctx, req, res, rest);
  else if ((rest = under('/object/sign/')) !== null && read)
    await readSigned(ctx, req, res, rest, url);
  else if ((rest = under('/object/')) !== null) {
    if (method === 'POST') await upload(ctx, req, res, rest, header(req, 'x-upsert') === 'true');
    else if (method === 'PUT') await upload(ctx, req, res, rest, true);
    else if (method === 'DELETE') await removeObjects(ctx, req, res, rest);
    else if (read) await readAsCaller(ctx, req, res, rest);
    else return false;
  } else return false;
  return true;
}

// The request line as sent: URL parsing would quietly resolve "." and ".." segments, which could
// move a request into another bucket or folder, so such requests are refused before parsing.
function hasDotSegments(rawUrl: string): boolean {
  const rawPath = rawUrl.split('?')[0];
  return rawPath.split('/').some((segment) => {
    const text = segment.replace(/%2e/gi, '.');
    return text === '.' || text === '..';
  });
}

export const storageHandler: HttpHandler = async (ctx, req, res, path, url) => {
  try {
    if (hasDotSegments(req.url ?? '')) {
      throw new StorageError(400, 'InvalidKey', 'Invalid key: relative path segments');
    }
    return await route(ctx, req, res, path, url);
  } catch (error) {
    let failure: StorageError;
    if (error instanceof StorageError) failure = error;
    else if (error instanceof BadJsonError)
      failure = new StorageError(400, 'InvalidRequest', error.message);
    else if (error instanceof BodyTooLargeError) failure = tooLarge();
    else {
      console.error(`storage: ${req.method} ${path} failed: ${(error as Error).message}`);
      failure = new StorageError(500, 'internal', 'Internal Server Error');
    }
    if (!res.headersSent) {
      sendJson(res, failure.status, {
        statusCode: String(failure.status),
        error: failure.error,
        message: failure.message,
      });
    } else res.end();
    return true;
  }
};
