import { createUser, sql, startBackend } from '../../local-backend/testkit';
import {
  createOwner,
  fundWallet,
  insertBusiness,
  moneyHolds,
  unique,
  walletBalance,
} from './businessFixtures';

jest.setTimeout(60_000);

async function unusedFees(userId: string): Promise<number> {
  const [row] = await sql<{ n: number }>(
    "select count(*)::int as n from private.additional_business_fees where user_id = $1 and status = 'paid'",
    [userId],
  );
  return row.n;
}

describe('additional-business fee', () => {
  it('lets a first business through free and refuses a second without a fee', async () => {
    const owner = await createOwner();
    const second = await insertBusiness(owner, unique('Second'));
    expect(second.error?.message).toMatch(/needs the 100 HVC business creation fee/);
    const [row] = await sql<{ n: number }>(
      'select count(*)::int as n from public.businesses where owner_user_id = $1',
      [owner.userId],
    );
    expect(row.n).toBe(1);
  });

  it('refuses a paying wallet that is short, charging nothing', async () => {
    const owner = await createOwner();
    await fundWallet(owner.client, owner.businessId, 99.5);
    const { error } = await owner.client.rpc('pay_additional_business_fee', {
      p_business_id: owner.businessId,
    });
    expect(error?.message).toMatch(/Insufficient HVC balance/);
    expect(await walletBalance(owner.businessId)).toBe(99.5);
    expect(await unusedFees(owner.userId)).toBe(0);
  });

  it('charges 100 HVC once, and the paid fee creates exactly one further business', async () => {
    const owner = await createOwner();
    await fundWallet(owner.client, owner.businessId, 250);

    const { data, error } = await owner.client.rpc('pay_additional_business_fee', {
      p_business_id: owner.businessId,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true, fee_required: true, balance_after_hvc: 150 });
    expect(data.transaction_id).toEqual(expect.any(String));
    const [ledger] = await sql<{ direction: string; amount_hvc: string }>(
      'select direction, amount_hvc from public.wallet_transactions where id = $1',
      [data.transaction_id],
    );
    expect(ledger).toEqual({ direction: 'debit', amount_hvc: expect.anything() });
    expect(Number(ledger.amount_hvc)).toBe(100);

    // asking again before the business exists does not charge twice
    const again = await owner.client.rpc('pay_additional_business_fee', {
      p_business_id: owner.businessId,
    });
    expect(again.data).toMatchObject({
      success: true,
      fee_required: false,
      exemption_reason: 'fee_already_paid',
    });
    expect(await walletBalance(owner.businessId)).toBe(150);

    const created = await insertBusiness(owner, unique('Paid'));
    expect(created.error).toBeNull();
    expect(await unusedFees(owner.userId)).toBe(0);

    const third = await insertBusiness(owner, unique('Third'));
    expect(third.error?.message).toMatch(/business creation fee/);
    expect(await moneyHolds()).toBe(true);
  });

  it("refuses to charge another user's business", async () => {
    const owner = await createOwner();
    const stranger = await createOwner();
    await fundWallet(owner.client, owner.businessId, 200);
    const { error } = await stranger.client.rpc('pay_additional_business_fee', {
      p_business_id: owner.businessId,
    });
    expect(error?.message).toBe('You do not have access to this business.');
    expect(await walletBalance(owner.businessId)).toBe(200);
  });

  it('exempts the platform business and still lets it add one business', async () => {
    // the platform business is one per database: this test takes a database of its own
    const own = await startBackend();
    try {
      const user = await own.createUser();
      const [platform] = await own.sql<{ id: string }>(
        'update public.businesses set owner_user_id = $1 where is_platform_business returning id',
        [user.userId],
      );
      const { data, error } = await user.client.rpc('pay_additional_business_fee', {
        p_business_id: platform.id,
      });
      expect(error).toBeNull();
      expect(data).toMatchObject({
        success: true,
        fee_required: false,
        fee_exempt: true,
        exemption_reason: 'platform_business',
      });
      const payload = await own.sql<{ payload: Record<string, unknown> }>(
        `select jsonb_build_object(
           'specialization_category_id', specialization_id, 'business_area_category_id', business_area_id,
           'industry_category_id', industry_id, 'category_id', specialization_id) as payload
         from public.category_search limit 1`,
      );
      const created = await user.client
        .from('businesses')
        .insert({ owner_user_id: user.userId, name: unique('Exempt'), ...payload[0].payload })
        .select('id')
        .single();
      expect(created.error).toBeNull();
      const refused = await user.client
        .from('businesses')
        .insert({ owner_user_id: user.userId, name: unique('Another') })
        .select('id')
        .single();
      expect(refused.error?.message).toMatch(/business creation fee/);
    } finally {
      await own.close();
    }
  });
});

describe('identity lock and review state', () => {
  it('keeps a locked identity and returns a reviewed business to pending on a save', async () => {
    const owner = await createOwner();
    await sql("update public.businesses set verification_status = 'verified' where id = $1", [
      owner.businessId,
    ]);

    const renamed = await owner.client
      .from('businesses')
      .update({ name: unique('Renamed') })
      .eq('id', owner.businessId)
      .select();
    expect(renamed.error?.message).toMatch(/identity details are locked/);

    const { data, error } = await owner.client
      .from('businesses')
      .update({ description: 'Updated description', phone: '0722 000 111' })
      .eq('id', owner.businessId)
      .select('verification_status, onboarding_locked, description')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      verification_status: 'pending',
      onboarding_locked: true,
      description: 'Updated description',
    });
  });

  it('resets a replaced document to pending with its remarks cleared', async () => {
    const owner = await createOwner();
    const { data: doc } = await owner.client
      .from('business_documents')
      .insert({
        business_id: owner.businessId,
        document_type: 'kra_pin',
        file_url: 'https://example.test/a.pdf',
        verification_status: 'pending',
      })
      .select('id')
      .single();
    await sql(
      "update public.business_documents set verification_status = 'approved', remarks = 'Fine' where id = $1",
      [doc!.id],
    );
    const { data, error } = await owner.client
      .from('business_documents')
      .update({ file_url: 'https://example.test/b.pdf' })
      .eq('id', doc!.id)
      .select('verification_status, remarks, file_url')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      verification_status: 'pending',
      remarks: '',
      file_url: 'https://example.test/b.pdf',
    });
  });
});

describe('interests, searches and conversations', () => {
  it('replaces interests in the given order and refuses other owners', async () => {
    const owner = await createOwner();
    const ids = (
      await sql<{ id: string }>(
        'select specialization_id as id from public.category_search order by specialization_name limit 3',
      )
    ).map((r) => r.id);
    expect(
      (
        await owner.client.rpc('save_business_interests', {
          p_business_id: owner.businessId,
          p_category_ids: ids,
        })
      ).error,
    ).toBeNull();
    const reordered = [ids[2], ids[0]];
    await owner.client.rpc('save_business_interests', {
      p_business_id: owner.businessId,
      p_category_ids: reordered,
    });
    const { data } = await owner.client.rpc('get_business_interests', {
      p_business_id: owner.businessId,
    });
    expect((data as { category_id: string }[]).map((r) => r.category_id)).toEqual(reordered);

    const stranger = await createUser();
    const refused = await stranger.client.rpc('save_business_interests', {
      p_business_id: owner.businessId,
      p_category_ids: [ids[1]],
    });
    expect(refused.error?.message).toBe('You do not have access to this business.');
  });

  it('matches typed pattern characters literally', async () => {
    const user = await createUser();
    const wildcard = await user.client.rpc('search_business_classifications', {
      p_query: '%%',
      p_limit: 30,
    });
    expect(wildcard.data).toEqual([]);
    const { data } = await user.client.rpc('search_locations', { p_query: 'nair', p_limit: 30 });
    expect((data as { full_path: string }[]).length).toBeGreaterThan(0);
    expect((data as { full_path: string }[]).every((r) => /nair/i.test(r.full_path))).toBe(true);
  });

  it('gives one conversation per pair and only for an owned sender', async () => {
    const a = await createOwner();
    const b = await createOwner();
    const first = await a.client.rpc('get_or_create_business_conversation', {
      p_from_business_id: a.businessId,
      p_to_business_id: b.businessId,
    });
    const back = await b.client.rpc('get_or_create_business_conversation', {
      p_from_business_id: b.businessId,
      p_to_business_id: a.businessId,
    });
    expect(typeof first.data).toBe('string');
    expect(back.data).toBe(first.data);
    const forged = await b.client.rpc('get_or_create_business_conversation', {
      p_from_business_id: a.businessId,
      p_to_business_id: b.businessId,
    });
    expect(forged.error?.message).toBe('You do not have access to this business.');
  });
});
