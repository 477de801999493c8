import { anonClient } from '../../local-backend/testkit';
import {
  businessPayload,
  createOwner,
  createUser,
  type Owner,
  serviceClient,
  sql,
  unique,
} from './accountFixtures';

let owner: Owner;
let other: Owner;

beforeAll(async () => {
  owner = await createOwner();
  other = await createOwner();
});

async function storedBusiness(id: string) {
  const [row] = await sql('select * from public.businesses where id = $1', [id]);
  return row as Record<string, unknown>;
}

describe('users', () => {
  it('gets a profile row with the sign-up names and phone for every new account', async () => {
    const { data, error } = await owner.client
      .from('users')
      .select('id, first_name, last_name, phone, onboarding_completed')
      .eq('id', owner.userId)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: owner.userId,
      first_name: 'Test',
      last_name: 'Owner',
      phone: '0712345678',
      onboarding_completed: false,
    });
  });

  it.each([
    ['the owner', 1, () => owner.client],
    ['another signed-in user', 0, () => other.client],
    ['an anonymous caller', 0, () => anonClient()],
  ])('shows the row to %s: %d row(s)', async (_who, expected, client) => {
    const { data } = await client().from('users').select('id').eq('id', owner.userId);
    expect(data?.length ?? 0).toBe(expected);
  });

  it('lets the user choose an owned business and finish onboarding', async () => {
    const { data, error } = await owner.client
      .from('users')
      .update({ current_business_id: owner.businessId, onboarding_completed: true })
      .eq('id', owner.userId)
      .select('current_business_id, onboarding_completed')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ current_business_id: owner.businessId, onboarding_completed: true });
  });

  it.each([
    ['another business as current business', () => ({ current_business_id: other.businessId })],
    ['a name', () => ({ first_name: 'Mallory' })],
    ['the id', () => ({ id: other.userId })],
  ])('refuses the user writing %s', async (_what, values) => {
    const { error } = await owner.client.from('users').update(values()).eq('id', owner.userId);
    expect(error?.code).toBe('42501');
    const [row] = await sql(
      'select first_name, current_business_id from public.users where id = $1',
      [owner.userId],
    );
    expect(row).toMatchObject({ first_name: 'Test' });
    expect((row as { current_business_id: string | null }).current_business_id).not.toBe(
      other.businessId,
    );
  });

  it('changes nothing when another user updates the row', async () => {
    const { data } = await other.client
      .from('users')
      .update({ onboarding_completed: false })
      .eq('id', owner.userId)
      .select('id');
    expect(data ?? []).toEqual([]);
    const [row] = await sql('select onboarding_completed from public.users where id = $1', [
      owner.userId,
    ]);
    expect(row).toEqual({ onboarding_completed: true });
  });

  it.each([
    ['insert', () => owner.client.from('users').insert({ id: other.userId, first_name: 'X' })],
    ['delete', () => owner.client.from('users').delete().eq('id', owner.userId)],
    [
      'anonymous update',
      () =>
        anonClient().from('users').update({ onboarding_completed: true }).eq('id', owner.userId),
    ],
  ])('refuses %s', async (_what, call) => {
    const { error } = await call();
    expect(error).not.toBeNull();
    const rows = await sql('select 1 from public.users where id = $1', [owner.userId]);
    expect(rows).toHaveLength(1);
  });
});

describe('businesses', () => {
  it('shows every signed-in user whole business rows, with the tax PIN masked', async () => {
    for (const client of [owner.client, other.client]) {
      const { data, error } = await client
        .from('businesses')
        .select('*')
        .eq('id', owner.businessId)
        .maybeSingle();
      expect(error).toBeNull();
      expect(data?.id).toBe(owner.businessId);
      expect(data?.tax_pin).toMatch(/^A\*{9}Z$/);
    }
    const [pin] = await sql(
      'select tax_pin from private.business_tax_pins where business_id = $1',
      [owner.businessId],
    );
    expect(pin).toEqual({ tax_pin: owner.taxPin });
  });

  it('shows nothing to an anonymous caller', async () => {
    const { data } = await anonClient().from('businesses').select('id').eq('id', owner.businessId);
    expect(data ?? []).toEqual([]);
  });

  it('keeps the stored tax PIN when the form sends the loaded (masked) value back', async () => {
    const { data: loaded } = await owner.client
      .from('businesses')
      .select('*')
      .eq('id', owner.businessId)
      .single();
    const { error } = await owner.client
      .from('businesses')
      .update({ tax_pin: loaded?.tax_pin, description: 'Updated description' })
      .eq('id', owner.businessId);
    expect(error).toBeNull();
    const [pin] = await sql(
      'select tax_pin from private.business_tax_pins where business_id = $1',
      [owner.businessId],
    );
    expect(pin).toEqual({ tax_pin: owner.taxPin });
    expect((await storedBusiness(owner.businessId)).description).toBe('Updated description');
  });

  it('refuses a new tax PIN on a locked business even when its mask looks the same', async () => {
    const sameShape =
      `A${'1'.repeat(9)}Z` === owner.taxPin ? `A${'2'.repeat(9)}Z` : `A${'1'.repeat(9)}Z`;
    const { error } = await owner.client
      .from('businesses')
      .update({ tax_pin: sameShape })
      .eq('id', owner.businessId);
    expect(error?.code).toBe('P0001');
    const [pin] = await sql(
      'select tax_pin from private.business_tax_pins where business_id = $1',
      [owner.businessId],
    );
    expect(pin).toEqual({ tax_pin: owner.taxPin });
  });

  it.each([
    ['trust_score', 100],
    ['profile_completion', 100],
    ['verification_badge', 'platinum'],
    ['credit_limit', 100000],
    ['is_platform_business', true],
    ['is_active', false],
    ['phone_verified', true],
    ['email_verified', true],
    ['has_documents', true],
    ['total_transactions', 500],
  ])('refuses the owner writing %s', async (column, value) => {
    const before = await storedBusiness(owner.businessId);
    const { error } = await owner.client
      .from('businesses')
      .update({ [column]: value })
      .eq('id', owner.businessId);
    expect(error?.code).toBe('42501');
    expect((await storedBusiness(owner.businessId))[column]).toEqual(before[column]);
  });

  it('never stores a review outcome that the owner sends', async () => {
    const { error } = await owner.client
      .from('businesses')
      .update({ verification_status: 'approved' })
      .eq('id', owner.businessId);
    const stored = await storedBusiness(owner.businessId);
    expect(stored.verification_status).not.toBe('approved');
    if (!error) expect(stored.verification_status).toBe('pending');
  });

  it('refuses a new business that claims a review outcome', async () => {
    const user = await createUser();
    const payload = {
      ...(await businessPayload(user.userId, unique('Approved'), 'B123456789C')),
      verification_status: 'verified',
    };
    await user.client.from('businesses').insert(payload);
    const rows = await sql(
      'select verification_status from public.businesses where owner_user_id = $1',
      [user.userId],
    );
    expect(
      rows.map((row) => (row as { verification_status: string }).verification_status),
    ).not.toContain('verified');
  });

  it('refuses giving the business to another user', async () => {
    const { error } = await owner.client
      .from('businesses')
      .update({ owner_user_id: other.userId })
      .eq('id', owner.businessId);
    expect(error?.code).toBe('42501');
    expect((await storedBusiness(owner.businessId)).owner_user_id).toBe(owner.userId);
  });

  it('refuses creating a business in another user’s name', async () => {
    const name = unique('Impostor');
    const { error } = await owner.client
      .from('businesses')
      .insert(await businessPayload(other.userId, name, 'C1Z'));
    expect(error).not.toBeNull();
    expect(await sql('select 1 from public.businesses where name = $1', [name])).toHaveLength(0);
  });

  it('changes nothing when another user updates the business', async () => {
    const { data } = await other.client
      .from('businesses')
      .update({ description: 'Defaced' })
      .eq('id', owner.businessId)
      .select('id');
    expect(data ?? []).toEqual([]);
    expect((await storedBusiness(owner.businessId)).description).not.toBe('Defaced');
  });

  it.each([
    ['the owner', () => owner.client],
    ['another signed-in user', () => other.client],
    ['an anonymous caller', () => anonClient()],
  ])('refuses a delete by %s', async (_who, client) => {
    await client().from('businesses').delete().eq('id', owner.businessId);
    expect(
      await sql('select 1 from public.businesses where id = $1', [owner.businessId]),
    ).toHaveLength(1);
  });

  it('lets the service role arrange any business', async () => {
    const { error } = await serviceClient()
      .from('businesses')
      .update({ phone_verified: true })
      .eq('id', other.businessId);
    expect(error).toBeNull();
    expect((await storedBusiness(other.businessId)).phone_verified).toBe(true);
  });
});

describe('embeds through the accounts constraints', () => {
  it.each([
    [
      'businesses',
      'id, category:categories!businesses_category_id_fkey(id, level), industry:categories!businesses_industry_category_id_fkey(id, level), business_area:categories!businesses_business_area_category_id_fkey(id, level), specialization:categories!businesses_specialization_category_id_fkey(id, level)',
      (row: Record<string, { level: number }>) => {
        expect([
          row.industry.level,
          row.business_area.level,
          row.specialization.level,
          row.category.level,
        ]).toEqual([1, 2, 3, 3]);
      },
    ],
    [
      'businesses',
      'id, county:counties!businesses_county_id_fkey(id, name), town:towns!businesses_town_id_fkey(id, name), area:areas!businesses_area_id_fkey(id, name)',
      (row: Record<string, { name: string }>) => {
        expect([typeof row.county.name, typeof row.town.name, typeof row.area.name]).toEqual([
          'string',
          'string',
          'string',
        ]);
      },
    ],
  ])('%s: %s', async (table, select, check) => {
    const { data, error } = await other.client
      .from(table)
      .select(select)
      .eq('id', owner.businessId)
      .single();
    expect(error).toBeNull();
    check(data as never);
  });

  it('embeds the current business under the user, and the owner under the business for the owner', async () => {
    const { data, error } = await owner.client
      .from('users')
      .select('id, current:businesses!users_current_business_id_fkey(id, name)')
      .eq('id', owner.userId)
      .single();
    expect(error).toBeNull();
    expect((data as unknown as { current: { id: string } }).current.id).toBe(owner.businessId);

    const own = await owner.client
      .from('businesses')
      .select('id, owner:users!businesses_owner_user_id_fkey(id, first_name)')
      .eq('id', owner.businessId)
      .single();
    expect(own.error).toBeNull();
    expect((own.data as unknown as { owner: { id: string } }).owner.id).toBe(owner.userId);

    // another user's profile row stays private even inside an embed
    const theirs = await other.client
      .from('businesses')
      .select('id, owner:users!businesses_owner_user_id_fkey(id, first_name)')
      .eq('id', owner.businessId)
      .single();
    expect((theirs.data as unknown as { owner: unknown } | null)?.owner ?? null).toBeNull();
  });
});
