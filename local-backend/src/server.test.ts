import { createUser, sharedEndpoint, sql } from '../testkit';

const url = () => sharedEndpoint().url;

describe('local backend server', () => {
  it('signs up a user through the shared backend and sees it in auth.users', async () => {
    const user = await createUser({ full_name: 'Ada' });
    const rows = await sql<{ email: string; meta: { full_name: string } }>(
      'select email, raw_user_meta_data as meta from auth.users where id = $1',
      [user.userId],
    );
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
