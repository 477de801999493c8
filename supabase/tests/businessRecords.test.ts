/*
 * Checks which rows a business owner, a second signed-in user, an anonymous caller and the service
 * role can read or write, and that the foreign-key embeds resolve. The setup creates two owners,
 * one interest and one document, and the suites share them. A typical test acts through a Supabase
 * client and then reads the stored row through `sql`, because a blocked write does not necessarily
 * report an error. Several tests depend on rows or states left by earlier ones, so they must run
 * in file order.
 */
import { anonClient } from '../../local-backend/testkit';
import { createOwner, type Owner, serviceClient, sql, unique, visibleIds } from './accountFixtures';

let owner: Owner;
let other: Owner;
let specializationId: string;
let documentId: string;

// The interest goes in through the service client because an owner's direct insert is refused, as
// a test below proves. The document goes in through the owner's own client, so this setup also
// relies on owners being allowed to add a pending document.
beforeAll(async () => {
  owner = await createOwner();
  other = await createOwner();
  const [row] = await sql('select specialization_id from public.category_search limit 1');
  // Taking an id from the search view guarantees a category that is really a specialization; an
  // empty view would make this line throw and stop the whole file.
  specializationId = (row as { specialization_id: string }).specialization_id;
  const { error } = await serviceClient()
    .from('business_interests')
    .insert({ business_id: owner.businessId, category_id: specializationId, priority_order: 1 });
  if (error) throw new Error(error.message);
  const inserted = await owner.client
    .from('business_documents')
    .insert({
      business_id: owner.businessId,
      document_type: 'kra_pin',
      file_url: 'https://example.invalid/doc.pdf',
      verification_status: 'pending',
    })
    .select('id')
    .single();
  if (inserted.error) throw new Error(inserted.error.message);
  documentId = inserted.data.id as string;
});

// The owner's one row of a table where the column holds the value, read with `select`'s embeds.
async function ownRow(table: string, select: string, column: string, value: string) {
  const { data, error } = await owner.client.from(table).select(select).eq(column, value).single();
  expect(error).toBeNull();
  return data;
}

describe('reference data', () => {
  it.each([
    ['categories', 'a signed-in user', true],
    ['counties', 'a signed-in user', true],
    ['towns', 'a signed-in user', true],
    ['areas', 'a signed-in user', true],
    ['category_search', 'a signed-in user', true],
    ['location_search', 'a signed-in user', true],
    ['categories', 'an anonymous caller', false],
    ['counties', 'an anonymous caller', false],
    ['location_search', 'an anonymous caller', false],
  ])('%s is readable by %s: %s', async (table, who, readable) => {
    // The caller's label in the table doubles as the switch, so a new anonymous row must use
    // exactly this wording or it would run as the owner.
    const client = who === 'an anonymous caller' ? anonClient() : owner.client;
    const { data } = await client.from(table).select('*').limit(5);
    // A refusal gives null data and a filtered read gives an empty list; both count as not
    // readable. The readable cases therefore need at least one seeded row in the table.
    expect((data?.length ?? 0) > 0).toBe(readable);
  });

  // Parents are looked up when the test runs, so a town or an area is offered with an existing
  // county or town id. The insert then has a valid reference, and the expected code is 42501,
  // insufficient privilege, rather than a foreign-key error.
  it.each([
    ['categories', async () => ({ level: 1 })],
    ['counties', async () => ({})],
    [
      'towns',
      async () => ({ county_id: (await sql('select id from public.counties limit 1'))[0].id }),
    ],
    ['areas', async () => ({ town_id: (await sql('select id from public.towns limit 1'))[0].id })],
  ])('refuses client writes to %s', async (table, parent) => {
    const name = unique('Injected');
    const { error } = await owner.client.from(table).insert({ name, ...(await parent()) });
    expect(error?.code).toBe('42501');
    // A table name cannot be a bound parameter, so it is interpolated from the fixed list above,
    // while the generated name is still bound.
    expect(await sql(`select 1 from public.${table} where name = $1`, [name])).toHaveLength(0);
  });

  it('finds a specialization by any level of its path, as the interest search does', async () => {
    const { data, error } = await owner.client
      .from('category_search')
      .select(
        'specialization_id, specialization_name, business_area_id, business_area_name, industry_id, industry_name, full_path',
      )
      .ilike('search_text', '%dairy%')
      .limit(30);
    expect(error).toBeNull();
    // Without this check an empty result would pass, since the loop below would have nothing to
    // compare.
    expect(data?.length).toBeGreaterThan(0);
    for (const row of data ?? []) {
      // Paths run from broad to narrow here: industry, business area, specialization. The match on
      // `search_text` may come from any of the three levels, so the rows need not have the
      // searched word in their specialization name.
      expect(row.full_path).toBe(
        `${row.industry_name} > ${row.business_area_name} > ${row.specialization_name}`,
      );
    }
  });

  it('gives one location row per area with its town and county', async () => {
    const { data, error } = await owner.client
      .from('location_search')
      .select('*')
      .eq('town_name', 'Nairobi');
    expect(error).toBeNull();
    // Location paths start with the narrowest place, the opposite of category paths. Westlands is
    // the area, and the two Nairobis are its town and county.
    expect(data?.map((row) => row.full_path)).toContain('Westlands, Nairobi, Nairobi');
  });

  // The name after `!` tells PostgREST which foreign key to follow, and the `parent:` alias gives
  // both cases the same result shape. Renaming either constraint breaks the embed.
  it.each([
    ['towns', 'Naivasha', 'id, parent:counties!towns_county_id_fkey(id, name)', 'Nakuru'],
    ['areas', 'Karagita', 'id, parent:towns!areas_town_id_fkey(id, name)', 'Naivasha'],
  ])('embeds the parent of %s %s', async (table, name, select, parentName) => {
    // Place names may repeat, so `limit(1)` comes before `single()`, which would otherwise fail on
    // a second match.
    const { data, error } = await owner.client
      .from(table)
      .select(select)
      .eq('name', name)
      .limit(1)
      .single();
    expect(error).toBeNull();
    expect((data as unknown as { parent: { name: string } }).parent.name).toBe(parentName);
  });
});

describe('business interests', () => {
  // Clients are wrapped in functions because Jest builds this table while loading the file, before
  // `beforeAll` has assigned `owner` and `other`. Using `owner.client` directly here would read an
  // undefined variable.
  it.each([
    ['the owner', 1, () => owner.client],
    ['another signed-in user', 0, () => other.client],
    ['an anonymous caller', 0, () => anonClient()],
  ])('are shown to %s: %d row(s)', async (_who, expected, client) => {
    expect(
      await visibleIds(client(), 'business_interests', 'business_id', owner.businessId),
    ).toHaveLength(expected);
  });

  // All three calls aim at the row from the setup, so a single stored state can judge them: a
  // successful insert would add a second row, an update would turn priority 1 into 9, and a delete
  // would leave an empty list.
  it.each([
    [
      'insert',
      () =>
        owner.client
          .from('business_interests')
          .insert({ business_id: owner.businessId, category_id: specializationId }),
    ],
    [
      'update',
      () =>
        owner.client
          .from('business_interests')
          .update({ priority_order: 9 })
          .eq('business_id', owner.businessId),
    ],
    [
      'delete',
      () => owner.client.from('business_interests').delete().eq('business_id', owner.businessId),
    ],
  ])('are never written directly by the owner (%s)', async (_what, call) => {
    const { error } = await call();
    expect(error?.code).toBe('42501');
    const rows = await sql(
      'select priority_order from public.business_interests where business_id = $1',
      [owner.businessId],
    );
    // `toEqual` on the whole list checks the number of rows as well as the priority.
    expect(rows).toEqual([{ priority_order: 1 }]);
  });

  it('embeds the specialization and the business', async () => {
    const row = await ownRow(
      'business_interests',
      'category_id, category:categories!business_interests_category_id_fkey(id, level), business:businesses!business_interests_business_id_fkey(id)',
      'business_id',
      owner.businessId,
    );
    // Level 3 is the specialization level, under industry and business area, so the embedded
    // category must be the very one chosen in the setup.
    expect(row).toMatchObject({
      category: { id: specializationId, level: 3 },
      business: { id: owner.businessId },
    });
  });
});

describe('business documents', () => {
  // These counts must run before the test that inserts a permit for the same business, because
  // that insert may leave a second document behind.
  it.each([
    ['the owner', 1, () => owner.client],
    ['another signed-in user', 0, () => other.client],
    ['an anonymous caller', 0, () => anonClient()],
  ])('are shown to %s: %d row(s)', async (_who, expected, client) => {
    expect(
      await visibleIds(client(), 'business_documents', 'business_id', owner.businessId),
    ).toHaveLength(expected);
  });

  // The owner may write these columns as long as the status is `pending` and the remarks are
  // empty. The tests that follow start from this state.
  it('lets the owner replace a document, which goes back to review', async () => {
    const { error } = await owner.client
      .from('business_documents')
      .update({
        file_url: 'https://example.invalid/new.pdf',
        verification_status: 'pending',
        remarks: '',
      })
      .eq('id', documentId);
    expect(error).toBeNull();
    const [row] = await sql(
      'select file_url, verification_status from public.business_documents where id = $1',
      [documentId],
    );
    expect(row).toEqual({
      file_url: 'https://example.invalid/new.pdf',
      verification_status: 'pending',
    });
  });

  // The update's own result is ignored on purpose: the backend may reject the write or quietly
  // reset the values, and either satisfies the rule. What counts is that the stored status stays
  // `pending` and the remarks stay null or empty.
  it.each([
    ['an approval', { verification_status: 'approved' }],
    ['review remarks', { remarks: 'Looks fine' }],
  ])('never stores %s written by the owner', async (_what, values) => {
    await owner.client.from('business_documents').update(values).eq('id', documentId);
    const [row] = await sql(
      'select verification_status, remarks from public.business_documents where id = $1',
      [documentId],
    );
    expect(row).toMatchObject({ verification_status: 'pending' });
    expect((row as { remarks: string | null }).remarks ?? '').toBe('');
  });

  // Unlike an approval, these changes must fail outright with 42501. The values are functions
  // because `other.businessId` exists only after the setup has run.
  it.each([
    ['moving it to another business', () => ({ business_id: other.businessId })],
    ['changing its kind', () => ({ document_type: 'director_id' })],
  ])('refuses %s', async (_what, values) => {
    const { error } = await owner.client
      .from('business_documents')
      .update(values())
      .eq('id', documentId);
    expect(error?.code).toBe('42501');
    const [row] = await sql(
      'select business_id, document_type from public.business_documents where id = $1',
      [documentId],
    );
    expect(row).toEqual({ business_id: owner.businessId, document_type: 'kra_pin' });
  });

  // Two separate rules are tried. The second user's insert must be refused, so `director_id` may
  // not appear among the rows. The owner's permit may be refused or stored with another status, so
  // only the absence of `approved` is required.
  it('refuses documents for another user’s business, and a claimed approval', async () => {
    const theirs = await other.client.from('business_documents').insert({
      business_id: owner.businessId,
      document_type: 'director_id',
      file_url: 'https://example.invalid/x.pdf',
      verification_status: 'pending',
    });
    expect(theirs.error?.code).toBe('42501');
    await owner.client.from('business_documents').insert({
      business_id: owner.businessId,
      document_type: 'business_permit',
      file_url: 'https://example.invalid/p.pdf',
      verification_status: 'approved',
    });
    // Reading the business's whole set of documents catches an approved row whichever insert
    // created it.
    const rows = await sql(
      'select document_type, verification_status from public.business_documents where business_id = $1 order by created_at',
      [owner.businessId],
    );
    expect(rows.map((r) => (r as { document_type: string }).document_type)).not.toContain(
      'director_id',
    );
    expect(
      rows.map((r) => (r as { verification_status: string }).verification_status),
    ).not.toContain('approved');
  });

  it('refuses a delete', async () => {
    // Under row-level security a delete that matches no permitted row can finish without an error,
    // so the test looks for the row instead of an error code.
    await owner.client.from('business_documents').delete().eq('id', documentId);
    expect(
      await sql('select 1 from public.business_documents where id = $1', [documentId]),
    ).toHaveLength(1);
  });

  it('embeds the business', async () => {
    // The lookup uses the document id rather than the business id, because the business may own
    // more than one document by now and `ownRow` accepts only one match.
    const row = await ownRow(
      'business_documents',
      'id, business:businesses!business_documents_business_id_fkey(id)',
      'id',
      documentId,
    );
    expect(row).toMatchObject({ business: { id: owner.businessId } });
  });
});

describe('suggestions', () => {
  // The repeat comes from another user, without a business, with padding and capitals in the
  // suggested name, while `...row` carries over the same `normalized_name`. A 23505 therefore
  // shows that uniqueness ignores who suggests and how the name is typed.
  it('records a category suggestion once; a repeat of the same name is a unique-key violation', async () => {
    const name = unique('Drone Spraying');
    const row = {
      user_id: owner.userId,
      business_id: owner.businessId,
      parent_id: null,
      suggestion_level: 3,
      suggested_name: name,
      normalized_name: name.toLowerCase(),
      status: 'pending',
      reason: 'Suggested during business profile creation',
    };
    // This accepted row stays in the table; the embed test at the end of this suite reads it back.
    expect((await owner.client.from('category_suggestions').insert(row)).error).toBeNull();
    const repeat = await other.client.from('category_suggestions').insert({
      ...row,
      user_id: other.userId,
      business_id: null,
      suggested_name: `  ${name.toUpperCase()} `,
    });
    expect(repeat.error?.code).toBe('23505');
  });

  // Each case changes one field of an otherwise acceptable suggestion, so the refusal can be tied
  // to that field. `override()` is spread last so that it wins over the defaults.
  it.each([
    ['in another user’s name', () => ({ user_id: other.userId })],
    ['for another user’s business', () => ({ business_id: other.businessId })],
    ['already approved', () => ({ status: 'approved' })],
  ])('refuses a category suggestion %s', async (_what, override) => {
    const name = unique('Bad suggestion');
    const { error } = await owner.client.from('category_suggestions').insert({
      user_id: owner.userId,
      suggestion_level: 3,
      suggested_name: name,
      normalized_name: name.toLowerCase(),
      status: 'pending',
      ...override(),
    });
    expect(error?.code).toBe('42501');
  });

  // The accepted row is also the one the later embed test finds for this user, so it has to be
  // saved before that test runs.
  it('records location suggestions as the suggesting user only', async () => {
    const ok = await owner.client.from('location_suggestions').insert({
      user_id: owner.userId,
      suggestion_type: 'area',
      suggested_name: unique('Kahawa'),
      status: 'pending',
    });
    expect(ok.error).toBeNull();
    const forged = await owner.client.from('location_suggestions').insert({
      user_id: other.userId,
      suggestion_type: 'town',
      suggested_name: unique('Elsewhere'),
      status: 'pending',
    });
    expect(forged.error?.code).toBe('42501');
  });

  it.each(['category_suggestions', 'location_suggestions'])(
    'keeps %s unreadable by clients',
    async (table) => {
      const { data } = await owner.client.from(table).select('id').limit(1);
      // Null and an empty list are both accepted. The earlier tests saved a suggestion by this
      // same user in both tables, so an empty answer means the rows are hidden even from their
      // author, not that the tables are empty.
      expect(data ?? []).toEqual([]);
    },
  );

  it('embeds the suggesting user, business and places for the backend', async () => {
    // The service client is needed here because the owner's client cannot read these tables.
    const service = serviceClient();
    const category = await service
      .from('category_suggestions')
      .select(
        'id, user:users!category_suggestions_user_id_fkey(id), business:businesses!category_suggestions_business_id_fkey(id), parent:categories!category_suggestions_parent_id_fkey(id)',
      )
      .eq('user_id', owner.userId)
      .limit(1)
      .single();
    expect(category.error).toBeNull();
    // Of the owner's category suggestions only the first was accepted, and it named the business,
    // so `limit(1)` finds a row with both embeds filled. Its parent was null, which is why that
    // embed is requested but not compared.
    expect(category.data).toMatchObject({
      user: { id: owner.userId },
      business: { id: owner.businessId },
    });
    const location = await service
      .from('location_suggestions')
      .select(
        'id, user:users!location_suggestions_user_id_fkey(id), county:counties!location_suggestions_county_id_fkey(id), town:towns!location_suggestions_town_id_fkey(id)',
      )
      .eq('user_id', owner.userId)
      .limit(1)
      .single();
    expect(location.error).toBeNull();
    // The saved location suggestion named no county or town. Those embeds are in the query only to
    // prove that the two constraint names resolve, which the null error above already shows.
    expect(location.data).toMatchObject({ user: { id: owner.userId } });
  });
});

describe('push tokens', () => {
  let token: string;

  // The service client registers the token because owners cannot insert into `push_tokens`
  // themselves. Whitespace in the generated name becomes hyphens, giving a token without spaces.
  beforeAll(async () => {
    token = unique('fcm').replace(/\s/g, '-');
    const { error } = await serviceClient()
      .from('push_tokens')
      .insert({ user_id: owner.userId, fcm_token: token, platform: 'android' });
    if (error) throw new Error(error.message);
  });

  it.each([
    ['the owner', 1, () => owner.client],
    ['another signed-in user', 0, () => other.client],
    ['an anonymous caller', 0, () => anonClient()],
  ])('are shown to %s: %d row(s)', async (_who, expected, client) => {
    expect(await visibleIds(client(), 'push_tokens', 'fcm_token', token)).toHaveLength(expected);
  });

  // Asking for the changed row back matters: `maybeSingle()` gives null without an error when
  // nothing matched, so the comparison on `data` is what proves the update reached the token. It
  // leaves `is_active` false, the state the next cases expect.
  it('lets the owner release the token on sign-out, returning the one row', async () => {
    const { data, error } = await owner.client
      .from('push_tokens')
      .update({ is_active: false, updated_at: new Date().toISOString() })
      .eq('user_id', owner.userId)
      .eq('fcm_token', token)
      .select('id, user_id, is_active')
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({ user_id: owner.userId, is_active: false });
  });

  // The token starts out inactive here, so the other user's attempt writes `true` to be
  // noticeable. The update and delete cases are judged by the stored row, which must still exist,
  // belong to the owner and be inactive.
  it.each([
    [
      'another user releasing it',
      () => other.client.from('push_tokens').update({ is_active: true }).eq('fcm_token', token),
    ],
    [
      'the owner moving it to another account',
      () =>
        owner.client.from('push_tokens').update({ user_id: other.userId }).eq('fcm_token', token),
    ],
    [
      'a direct insert',
      () =>
        owner.client.from('push_tokens').insert({ user_id: owner.userId, fcm_token: unique('t') }),
    ],
    ['a delete', () => owner.client.from('push_tokens').delete().eq('fcm_token', token)],
  ])('refuses %s', async (_what, call) => {
    await call();
    const rows = await sql(
      'select user_id, is_active from public.push_tokens where fcm_token = $1',
      [token],
    );
    expect(rows).toEqual([{ user_id: owner.userId, is_active: false }]);
  });

  // This passes only if the delete attempt above left the token row in place.
  it('embeds the user for the owner', async () => {
    const row = await ownRow(
      'push_tokens',
      'id, user:users!push_tokens_user_id_fkey(id)',
      'fcm_token',
      token,
    );
    expect(row).toMatchObject({ user: { id: owner.userId } });
  });
});

describe('system settings', () => {
  // There is no filter, so `maybeSingle()` would report an error if two rows were visible. With no
  // row, `data` is null and the comparison on `platform` fails, so exactly one row passes.
  it('is one row that every signed-in user reads, naming the platform business', async () => {
    const { data, error } = await owner.client
      .from('system_settings')
      .select(
        'platform_business_id, platform_fee_percent, minimum_platform_fee_hvc, maximum_platform_fee_hvc, platform:businesses!system_settings_platform_business_id_fkey(id, is_platform_business)',
      )
      .maybeSingle();
    expect(error).toBeNull();
    // The embedded id is compared with the column it was reached through, and the flag confirms
    // that the setting points at the platform business and not at an ordinary one.
    expect(data?.platform).toMatchObject({
      id: data?.platform_business_id,
      is_platform_business: true,
    });
  });

  it('refuses a second row, even from the service role', async () => {
    const { error } = await serviceClient()
      .from('system_settings')
      .insert({ platform_fee_percent: 1 });
    // The code is a unique-key violation, not a permission error, so the single-row rule lives in
    // the table itself and also binds a role that may write there.
    expect(error?.code).toBe('23505');
  });

  // The owner's update filters on a non-null id, which matches any row, so an unchanged table
  // cannot be blamed on the filter. An update without `select()` returns no data even when it
  // succeeds, so the comparison of the table before and after decides that case.
  it.each([
    [
      'an anonymous read',
      async () => (await anonClient().from('system_settings').select('id')).data ?? [],
    ],
    [
      'an owner update',
      async () =>
        (
          await owner.client
            .from('system_settings')
            .update({ platform_fee_percent: 99 })
            .not('id', 'is', null)
        ).data ?? [],
    ],
  ])('gives nothing to %s', async (_what, call) => {
    const before = await sql('select * from public.system_settings');
    expect(await call()).toEqual([]);
    expect(await sql('select * from public.system_settings')).toEqual(before);
  });

  // Both calls fail, for different reasons. The owner is turned away, while the service role gets
  // as far as the account lookup, shown by the message about an id that has no account. The
  // assigned operator therefore stays as it was.
  it('lets only the service role assign the platform operator', async () => {
    const denied = await owner.client.rpc('assign_platform_operator', { p_user_id: owner.userId });
    expect(denied.error).not.toBeNull();
    const unknown = await serviceClient().rpc('assign_platform_operator', {
      p_user_id: '00000000-0000-4000-8000-00000000dead',
    });
    expect(unknown.error?.message).toBe('No account exists for that user id.');
  });
});
