/*
 * Holds the database's score rules to the same results as the app's own. Shared case tables are
 * run through the SQL functions directly, then real business rows are saved to see the trigger
 * store those scores and pass the credit limit on to the wallet. `scoreBusiness` links the two
 * sides, so a rule changed in only one place should show up here.
 */
import { createUser, sql } from '../../local-backend/testkit';
import { scoreBusiness } from '../../screens/business/businessScores';
import { SCORE_CASES, SCORE_PAIR_CASES } from '../../screens/business/scoreCases';
import { createOwner, insertBusiness, unique } from './businessFixtures';

jest.setTimeout(60_000);

describe('backend score rules', () => {
  it.each(SCORE_CASES)('$name', async ({ record, completion, trust, badge, creditLimit }) => {
    const [row] = await sql<{ scores: Record<string, unknown> }>(
      'select private.business_scores($1::jsonb) as scores',
      [JSON.stringify(record)],
    );
    // The scores come back as one JSON object, so numbers compare directly and an additional key
    // would fail the test.
    expect(row.scores).toEqual({
      profile_completion: completion,
      trust_score: trust,
      verification_badge: badge,
      credit_limit: creditLimit,
    });
  });

  it.each(SCORE_PAIR_CASES)(
    'tier of completion $completion and trust $trust is $badge',
    async ({ completion, trust, badge, creditLimit }) => {
      const [row] = await sql<{ verification_badge: string; credit_limit: string }>(
        'select * from private.business_score_tier($1, $2)',
        [completion, trust],
      );
      // As a table column the credit limit is typed as text, so it is converted before the
      // comparison, unlike the JSON result above.
      expect({ badge: row.verification_badge, credit: Number(row.credit_limit) }).toEqual({
        badge,
        credit: creditLimit,
      });
    },
  );
});

describe('score trigger on businesses', () => {
  it('stores the scores of the saved row, not what the client claims', async () => {
    const user = await createUser();
    const { data, error } = await insertBusiness(user, unique('Scored'), {
      logo_url: 'https://example.test/logo.png',
      registration_number: 'BN/2019/87654',
      tax_pin: 'P051234567Q',
    });
    expect(error).toBeNull();
    // The three submitted values are laid over the returned row, so the app's calculation uses
    // them whatever that row contains for these fields.
    const expected = scoreBusiness({
      ...data,
      logo_url: 'https://example.test/logo.png',
      registration_number: 'BN/2019/87654',
      tax_pin: 'P051234567Q',
    });
    // Literal numbers pin the rule itself. Comparing only the two calculations would still pass if
    // both changed in the same way.
    expect(expected).toEqual({
      profile_completion: 60,
      trust_score: 20,
      verification_badge: 'bronze',
      credit_limit: 5000,
    });
    expect({
      profile_completion: data.profile_completion,
      trust_score: data.trust_score,
      verification_badge: data.verification_badge,
      credit_limit: Number(data.credit_limit),
    }).toEqual(expected);

    // The test never writes to the wallet, so a limit of 5000 there must have followed from saving
    // the business.
    const [wallet] = await sql<{ credit_limit_hvc: string }>(
      'select credit_limit_hvc from public.wallets where business_id = $1',
      [data.id],
    );
    expect(Number(wallet.credit_limit_hvc)).toBe(5000);

    const forged = await user.client
      .from('businesses')
      .update({ trust_score: 100, verification_badge: 'platinum', credit_limit: 100000 })
      .eq('id', data.id)
      .select();
    expect(forged.error).not.toBeNull();
  });

  it('re-scores on every write and follows into the wallet', async () => {
    const owner = await createOwner();
    const [before] = await sql<{ trust_score: number; profile_completion: number }>(
      'select trust_score, profile_completion from public.businesses where id = $1',
      [owner.businessId],
    );
    // A default business has no logo, registration number or tax PIN, so it starts at trust 15 and
    // completion 35, against 20 and 60 in the test above.
    expect(before).toEqual({ trust_score: 15, profile_completion: 35 });

    // verification happens outside the app; the scores follow it
    await sql(
      'update public.businesses set phone_verified = true, email_verified = true, has_documents = true where id = $1',
      [owner.businessId],
    );
    const [after] = await sql<{
      trust_score: number;
      profile_completion: number;
      verification_badge: string;
    }>(
      'select trust_score, profile_completion, verification_badge from public.businesses where id = $1',
      [owner.businessId],
    );
    // The three flags add 35 to both scores: trust goes from 15 to 50 and completion from 35 to
    // 70. That reaches silver, whose limit of 25000 is then expected in the wallet.
    expect(after).toEqual({
      trust_score: 50,
      profile_completion: 70,
      verification_badge: 'silver',
    });
    const [wallet] = await sql<{ credit_limit_hvc: string }>(
      'select credit_limit_hvc from public.wallets where business_id = $1',
      [owner.businessId],
    );
    expect(Number(wallet.credit_limit_hvc)).toBe(25000);
  });

  // Setting `trust_score` directly through `sql` is respected, although changing the verification
  // flags that way re-scores the row. A client save recalculates from the row's fields, so editing
  // just the description replaces 72 with the default business's 15.
  it('keeps a trust score that a backend function set, until the next client save', async () => {
    const owner = await createOwner();
    await sql('update public.businesses set trust_score = 72 where id = $1', [owner.businessId]);
    const [kept] = await sql<{ trust_score: number }>(
      'select trust_score from public.businesses where id = $1',
      [owner.businessId],
    );
    expect(kept.trust_score).toBe(72);

    const { data } = await owner.client
      .from('businesses')
      .update({ description: 'New description' })
      .eq('id', owner.businessId)
      .select('trust_score')
      .single();
    expect(data?.trust_score).toBe(15);
  });
});
