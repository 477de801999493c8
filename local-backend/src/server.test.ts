/*
 * Exercises the running backend over HTTP and raw TCP. The first group sends its requests to the
 * shared endpoint and covers sign-up, preflight answers, the key check on the SQL endpoint and
 * unknown paths. The second group opens its own sockets, since it must control when each request
 * leaves on one connection, and compares the status lines collected there after an idle gap or a
 * blocking query.
 */
import net from 'node:net';

import { createUser, sharedEndpoint, sql, sqlOn } from '../testkit';
import { startBackendChild, type BackendChild } from './child';

/**
 * A function, so the endpoint is looked up when a test runs and not while the module loads.
 */
const url = () => sharedEndpoint().url;

describe('local backend server', () => {
  it('signs up a user through the shared backend and sees it in auth.users', async () => {
    const user = await createUser({ full_name: 'Ada' });
    const rows = await sql<{ email: string; meta: { full_name: string } }>(
      'select email, raw_user_meta_data as meta from auth.users where id = $1',
      [user.userId],
    );
    // Exactly one row must match, but the metadata may hold keys besides full_name.
    expect(rows).toEqual([
      { email: user.email, meta: expect.objectContaining({ full_name: 'Ada' }) },
    ]);
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://evil.example', null],
  ])('answers a preflight from %s with allow-origin %s', async (origin, allowed) => {
    const response = await fetch(`${url()}/rest/v1/anything`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'apikey, authorization, content-type, x-client-info, prefer',
      },
    });
    expect(response.status).toBe(204);
    // For a refused origin the expected null means the header is absent, not empty; the preflight
    // itself still gets 204.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(response.headers.get('access-control-allow-headers')).toContain('prefer');
  });

  it('refuses the test SQL endpoint without the service key', async () => {
    const response = await fetch(`${url()}/test/v1/sql`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${sharedEndpoint().anonKey}`,
      },
      body: JSON.stringify({ sql: 'select 1' }),
    });
    expect(response.status).toBe(403);
  });

  it('answers 404 outside the mounted services', async () => {
    expect((await fetch(`${url()}/nothing/here`)).status).toBe(404);
  });
});

// Node closes a kept-alive connection after 6 s idle by default (it advertises 5), while clients
// hold theirs for seconds (fetch) up to minutes (OkHttp), and a PGlite query blocks the server's
// event loop.
describe('kept-alive connections', () => {
  const NODE_DEFAULT_IDLE_MS = 6000;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // One raw connection, so the test decides when each request goes out on it.
  async function openConnection(url: string) {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
    const statusLines: string[] = [];
    const state = { closed: false };
    socket.on('data', (chunk) => {
      for (const line of chunk.toString().split('\r\n')) {
        if (line.startsWith('HTTP/1.1 ')) statusLines.push(line);
      }
    });
    // Without a listener, a reset would be thrown as an uncaught exception; the close event that
    // follows records it in state instead.
    socket.on('error', () => {});
    socket.on('close', () => {
      state.closed = true;
    });
    await new Promise((resolve) => socket.once('connect', resolve));
    return {
      // HTTP/1.1 keeps the connection open unless told otherwise, so no Connection header is
      // needed.
      send: () => socket.write('GET /nothing/here HTTP/1.1\r\nHost: localhost\r\n\r\n'),
      async answers(count: number, waitMs: number) {
        const end = Date.now() + waitMs;
        // Stops at the wanted count, on close or at the deadline, and never throws: a missing
        // answer shows up when the caller compares the result.
        while (statusLines.length < count && !state.closed && Date.now() < end) await sleep(10);
        return { statusLines, closed: state.closed };
      },
      close: () => socket.destroy(),
    };
  }
  // Status lines accumulate over the connection's life, so the second check expects both.
  const TWO_ANSWERS = {
    statusLines: ['HTTP/1.1 404 Not Found', 'HTTP/1.1 404 Not Found'],
    closed: false,
  };

  it('answers a request on a connection that idled past the server default idle limit', async () => {
    const connection = await openConnection(sharedEndpoint().url);
    try {
      connection.send();
      await connection.answers(1, 5000);
      // 7000 ms of silence against a 6000 ms limit: a server on the default would have closed the
      // socket by now.
      await sleep(NODE_DEFAULT_IDLE_MS + 1000);
      connection.send();
      expect(await connection.answers(2, 5000)).toEqual(TWO_ANSWERS);
    } finally {
      connection.close();
    }
  });

  describe('on embedded PGlite', () => {
    let backend: BackendChild;
    beforeAll(async () => {
      // A separate backend, so the blocking query doesn't stall requests to the shared one.
      backend = await startBackendChild({ args: ['--memory', '--port', '0', '--test'] });
    });
    afterAll(() => backend.stop());

    it('answers a request that arrived while a long query held the server past its idle limit', async () => {
      const connection = await openConnection(backend.url);
      try {
        connection.send();
        await connection.answers(1, 5000);
        // The query blocks the server's event loop until after the connection's idle timer is due.
        const longQuery = sqlOn(
          backend,
          `select pg_sleep(${(NODE_DEFAULT_IDLE_MS + 1500) / 1000})`,
        );
        // The request goes out at 3 s and waits unread until the 7.5 s query ends, when the 6 s
        // idle timer is already overdue.
        await sleep(3000);
        // A client that saw the connection idle only 3 s reuses it, as fetch and OkHttp do.
        connection.send();
        // Awaited first, so the 5 s allowance for the answer starts once the server is free again.
        await longQuery;
        expect(await connection.answers(2, 5000)).toEqual(TWO_ANSWERS);
      } finally {
        connection.close();
      }
    });
  });
});
