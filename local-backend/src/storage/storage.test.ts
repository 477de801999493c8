import type { SupabaseClient } from '@supabase/supabase-js';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { startBackend, type OwnBackend } from '../../testkit';

let backend: OwnBackend;

type Member = { client: SupabaseClient; userId: string; token: string };

async function member(): Promise<Member> {
  const user = await backend.createUser();
  const { data } = await user.client.auth.getSession();
  return { client: user.client, userId: user.userId, token: data.session!.access_token };
}

const bytes = (text: string) => new TextEncoder().encode(text);

async function readText(blob: Blob | null) {
  return blob ? Buffer.from(await blob.arrayBuffer()).toString('utf8') : null;
}

async function rawRequest(method: string, path: string, token: string, body?: BodyInit) {
  const response = await fetch(`${backend.url}/storage/v1${path}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
      'content-type': 'text/plain',
    },
    body,
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, text, json, type: response.headers.get('content-type') };
}

const fetchAs = (method: string, path: string, token: string) =>
  fetch(`${backend.url}/storage/v1${path}`, {
    method,
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
  });

// a busy machine can take longer than the default hook timeout to start a backend
beforeAll(async () => {
  backend = await startBackend({ migrationsDir: join(__dirname, 'fixtures'), seedFile: null });
}, 60_000);

afterAll(async () => {
  await backend.close();
});

describe('upload and read', () => {
  it('stores raw bytes and reads them back as their owner only', async () => {
    const owner = await member();
    const other = await member();
    const path = `${owner.userId}/notes/first.txt`;
    const { data, error } = await owner.client.storage
      .from('st-private')
      .upload(path, bytes('first bytes'), { contentType: 'text/plain', upsert: false });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `st-private/${path}`, id: expect.any(String) });

    const mine = await owner.client.storage.from('st-private').download(path);
    expect(await readText(mine.data)).toBe('first bytes');
    expect(mine.data?.type).toBe('text/plain');

    const theirs = await other.client.storage.from('st-private').download(path);
    expect(theirs.data).toBeNull();
    expect(theirs.error).not.toBeNull();
    const anonymous = await backend.anonClient().storage.from('st-private').download(path);
    expect(anonymous.data).toBeNull();
  });

  it('takes multipart uploads with the file under the empty field name', async () => {
    const owner = await member();
    const path = `${owner.userId}/logo.png`;
    const blob = new Blob([bytes('png-ish')], { type: 'image/png' });
    expect((await owner.client.storage.from('st-private').upload(path, blob)).error).toBeNull();
    const response = await rawRequest(
      'GET',
      `/object/authenticated/st-private/${path}`,
      owner.token,
    );
    expect(response).toMatchObject({ status: 200, text: 'png-ish', type: 'image/png' });
  });

  it('refuses a second upload to a path unless it upserts, and updates in place', async () => {
    const owner = await member();
    const path = `${owner.userId}/doc.txt`;
    const bucket = owner.client.storage.from('st-private');
    await bucket.upload(path, bytes('one'), { contentType: 'text/plain' });
    const again = await bucket.upload(path, bytes('two'), { contentType: 'text/plain' });
    expect(again.error).toMatchObject({ status: 409, statusCode: '409' });
    expect(
      (await bucket.upload(path, bytes('three'), { contentType: 'text/plain', upsert: true }))
        .error,
    ).toBeNull();
    expect(await readText((await bucket.download(path)).data)).toBe('three');
    expect(
      (await bucket.update(path, bytes('four'), { contentType: 'text/plain' })).error,
    ).toBeNull();
    expect(await readText((await bucket.download(path)).data)).toBe('four');
    const rows = await backend.sql(
      'select count(*)::int as n from storage.objects where name = $1',
      [path],
    );
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('removes objects by name and returns them', async () => {
    const owner = await member();
    const bucket = owner.client.storage.from('st-private');
    const paths = [`${owner.userId}/a.txt`, `${owner.userId}/b.txt`];
    for (const path of paths) await bucket.upload(path, bytes(path), { contentType: 'text/plain' });
    const { data, error } = await bucket.remove([...paths, `${owner.userId}/missing.txt`]);
    expect(error).toBeNull();
    expect(data?.map((object) => object.name).sort()).toEqual(paths);
    expect((await bucket.download(paths[0])).error).toMatchObject({ status: 404 });
  });

  it('reads public buckets by their public URL, and nothing else that way', async () => {
    const owner = await member();
    const path = `${owner.userId}/shop front.txt`;
    await owner.client.storage
      .from('st-public')
      .upload(path, bytes('open'), { contentType: 'text/plain' });
    await owner.client.storage
      .from('st-private')
      .upload(path, bytes('closed'), { contentType: 'text/plain' });
    const publicUrl = backend.anonClient().storage.from('st-public').getPublicUrl(path)
      .data.publicUrl;
    const open = await fetch(publicUrl);
    expect([open.status, await open.text()]).toEqual([200, 'open']);
    const privateUrl = backend.anonClient().storage.from('st-private').getPublicUrl(path)
      .data.publicUrl;
    expect((await fetch(privateUrl)).status).toBe(404);
  });

  it.each<[string, (path: string, owner: Member) => Promise<Response>]>([
    ['by the owner', (path, owner) => fetchAs('GET', `/object/st-public/${path}`, owner.token)],
    [
      'at the hosted alias',
      (path, owner) => fetchAs('GET', `/object/authenticated/st-public/${path}`, owner.token),
    ],
    ['by HEAD', (path, owner) => fetchAs('HEAD', `/object/st-public/${path}`, owner.token)],
    [
      'by its public URL',
      (path) =>
        fetch(backend.anonClient().storage.from('st-public').getPublicUrl(path).data.publicUrl),
    ],
    [
      'by a signed URL',
      async (path, owner) => {
        const { data } = await owner.client.storage.from('st-public').createSignedUrl(path, 60);
        return fetch(data!.signedUrl);
      },
    ],
  ])('serves an object %s as its stored type, never sniffed', async (_label, read) => {
    const owner = await member();
    const path = `${owner.userId}/page-${Math.random().toString(36).slice(2)}.txt`;
    await owner.client.storage
      .from('st-public')
      .upload(path, bytes('<html><script>1</script></html>'), { contentType: 'text/plain' });
    const response = await read(path, owner);
    expect({
      status: response.status,
      type: response.headers.get('content-type'),
      sniffing: response.headers.get('x-content-type-options'),
    }).toEqual({ status: 200, type: 'text/plain', sniffing: 'nosniff' });
  });
});

describe('signed URLs', () => {
  it('serve the object to anyone holding the token until it expires', async () => {
    const owner = await member();
    const other = await member();
    const path = `${owner.userId}/signed.txt`;
    await owner.client.storage
      .from('st-private')
      .upload(path, bytes('shared'), { contentType: 'text/plain' });
    const { data, error } = await owner.client.storage.from('st-private').createSignedUrl(path, 60);
    expect(error).toBeNull();
    const response = await fetch(data!.signedUrl);
    expect([response.status, await response.text()]).toEqual([200, 'shared']);

    // A character inside the signature: the last one of base64url may carry only padding bits.
    const at = data!.signedUrl.lastIndexOf('.') + 5;
    const flipped = data!.signedUrl[at] === 'A' ? 'Q' : 'A';
    const tampered = await fetch(
      data!.signedUrl.slice(0, at) + flipped + data!.signedUrl.slice(at + 1),
    );
    expect(tampered.status).toBe(400);
    const elsewhere = await fetch(data!.signedUrl.replace('signed.txt', 'other.txt'));
    expect(elsewhere.status).toBe(400);
    const refused = await other.client.storage.from('st-private').createSignedUrl(path, 60);
    expect(refused.error).toMatchObject({ status: 404 });
  });
});

describe('refusals', () => {
  it("leaves writing into another user's folder to the policies", async () => {
    const owner = await member();
    const intruder = await member();
    const path = `${owner.userId}/planted.txt`;
    const { error } = await intruder.client.storage
      .from('st-private')
      .upload(path, bytes('x'), { contentType: 'text/plain' });
    expect(error).toMatchObject({ status: 403, statusCode: '403' });
    const anonymous = await backend
      .anonClient()
      .storage.from('st-private')
      .upload(path, bytes('x'), { contentType: 'text/plain' });
    expect(anonymous.error).toMatchObject({ status: 403 });
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toHaveLength(
      0,
    );
  });

  it.each([
    ['encoded parent folders', '..%2F..%2Fescape.txt'],
    ['an encoded parent folder at the end', 'x%2F..'],
    ['a backslash path', '..%5C..%5Cescape.txt'],
    ['an absolute name', '%2Fetc%2Fpasswd'],
    ['a current-folder segment', '.%2Fx.txt'],
  ])('refuses %s', async (_name, tail) => {
    const owner = await member();
    const response = await rawRequest(
      'POST',
      `/object/st-private/${owner.userId}/${tail}`,
      owner.token,
      'x',
    );
    expect(response).toMatchObject({
      status: 400,
      json: { statusCode: '400', error: 'InvalidKey' },
    });
    expect(
      await backend.sql('select name from storage.objects where owner = $1', [owner.userId]),
    ).toEqual([]);
  });

  it.each([
    ['into another bucket', (id: string) => `st-private/${id}/../../st-public/${id}/x.txt`],
    ['within the bucket', (id: string) => `st-private/${id}/sub/../x.txt`],
    ['spelled with escapes', (id: string) => `st-private/${id}/%2e%2e/x.txt`],
  ])('refuses a request line with dot segments %s', async (_name, makePath) => {
    const owner = await member();
    // node:http sends the path as written; fetch would resolve the dots before sending.
    const status = await new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(backend.url);
      const request = httpRequest(
        {
          hostname,
          port,
          path: `/storage/v1/object/${makePath(owner.userId)}`,
          method: 'POST',
          headers: { Authorization: `Bearer ${owner.token}`, 'content-type': 'text/plain' },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end('x');
    });
    expect(status).toBe(400);
    expect(
      await backend.sql('select name from storage.objects where owner = $1', [owner.userId]),
    ).toEqual([]);
  });

  it.each([
    ['too large', 'x'.repeat(11), 'text/plain', 413],
    ['of a type the bucket does not take', 'x', 'application/pdf', 415],
  ])('refuses an object %s', async (_name, body, contentType, status) => {
    const owner = await member();
    const { error } = await owner.client.storage
      .from('st-small')
      .upload(`${owner.userId}/f`, bytes(body), { contentType });
    expect(error).toMatchObject({ status });
  });

  it.each([
    ['a forged token', (token: string) => token.replace(/\.[^.]+$/, '.forged'), 403],
    ['no token', () => '', 400],
  ])('refuses a read with %s', async (_name, makeToken, status) => {
    const owner = await member();
    const path = `${owner.userId}/t.txt`;
    await owner.client.storage
      .from('st-private')
      .upload(path, bytes('x'), { contentType: 'text/plain' });
    const response = await fetch(`${backend.url}/storage/v1/object/st-private/${path}`, {
      headers: makeToken(owner.token) ? { Authorization: `Bearer ${makeToken(owner.token)}` } : {},
    });
    expect(response.status).toBe(status);
  });
});
