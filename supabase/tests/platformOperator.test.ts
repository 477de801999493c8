import { type OwnBackend, startBackend } from '../../local-backend/testkit';

// Naming the operator changes who the platform is, so this runs on a database of its own.
let backend: OwnBackend;

beforeAll(async () => {
  backend = await startBackend();
}, 120_000);

afterAll(async () => {
  await backend?.close();
});

// Runs a policy helper as the given user, inside one statement.
async function helperAs(userId: string, call: string) {
  const claims = JSON.stringify({ sub: userId, role: 'authenticated' });
  const [row] = await backend.sql(
    `select l.value from set_config('request.jwt.claims', $1, true) as s,
       lateral (select ${call} as value where s is not null) as l`,
    [claims],
  );
  return (row as { value: unknown }).value;
}

it('starts with an unowned platform business, then the service role names its operator', async () => {
  const operator = await backend.createUser({ first_name: 'Platform', last_name: 'Operator' });
  const trader = await backend.createUser({ first_name: 'Some', last_name: 'Trader' });
  const [platform] = await backend.sql(
    'select b.id, b.owner_user_id from public.system_settings s join public.businesses b on b.id = s.platform_business_id',
  );
  expect(platform).toMatchObject({ owner_user_id: null });
  expect(await helperAs(operator.userId, 'private.is_platform_operator()')).toBe(false);

  const refused = await operator.client.rpc('assign_platform_operator', {
    p_user_id: operator.userId,
  });
  expect(refused.error).not.toBeNull();

  const { data, error } = await backend
    .serviceClient()
    .rpc('assign_platform_operator', { p_user_id: operator.userId });
  expect(error).toBeNull();
  expect(data).toBe((platform as { id: string }).id);

  expect(await helperAs(operator.userId, 'private.is_platform_operator()')).toBe(true);
  expect(await helperAs(trader.userId, 'private.is_platform_operator()')).toBe(false);
  expect(
    await helperAs(operator.userId, `private.owns_business('${(platform as { id: string }).id}')`),
  ).toBe(true);
});

it('gives the caller’s business only while the caller still owns it', async () => {
  const user = await backend.createUser({ first_name: 'Current', last_name: 'Business' });
  const other = await backend.createUser({ first_name: 'New', last_name: 'Owner' });
  expect(await helperAs(user.userId, 'private.current_business_id()')).toBeNull();

  const [business] = await backend.sql(
    "insert into public.businesses (owner_user_id, name) values ($1, 'Helper Test Ltd') returning id",
    [user.userId],
  );
  const businessId = (business as { id: string }).id;
  await backend.sql('update public.users set current_business_id = $1 where id = $2', [
    businessId,
    user.userId,
  ]);
  expect(await helperAs(user.userId, 'private.current_business_id()')).toBe(businessId);

  await backend.sql('update public.businesses set owner_user_id = $1 where id = $2', [
    other.userId,
    businessId,
  ]);
  expect(await helperAs(user.userId, 'private.current_business_id()')).toBeNull();
  expect(await helperAs(user.userId, `private.owns_business('${businessId}')`)).toBe(false);
});
