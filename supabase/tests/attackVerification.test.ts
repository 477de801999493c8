// A verified phone number or e-mail address vouches for that number or address only: an owner who
// swaps in another one must not keep the verified mark (and the trust it scores) for it.
import { createOwner, type Owner, sql } from './accountFixtures';

let owner: Owner;

beforeEach(async () => {
  owner = await createOwner();
  // as the verification step marks them
  await sql(
    "update public.businesses set phone_verified = true, email_verified = true, phone = '0712345678', email = 'owner@example.com' where id = $1",
    [owner.businessId],
  );
});

/**
 * Reads through sql instead of the owner's client, so what the owner may select has no bearing on
 * the result.
 */
async function marks() {
  const [row] = await sql<{
    phone_verified: boolean;
    email_verified: boolean;
    trust_score: number;
  }>('select phone_verified, email_verified, trust_score from public.businesses where id = $1', [
    owner.businessId,
  ]);
  return row;
}

describe('changing a verified contact drops its verified mark', () => {
  it.each([
    [
      'another phone number',
      { phone: '0799999999' },
      { phone_verified: false, email_verified: true },
    ],
    [
      'another e-mail address',
      { email: 'someone-else@example.com' },
      { phone_verified: true, email_verified: false },
    ],
    [
      'both',
      { phone: '0799999999', email: 'someone-else@example.com' },
      { phone_verified: false, email_verified: false },
    ],
    ['a cleared phone number', { phone: null }, { phone_verified: false, email_verified: true }],
  ])('%s', async (_name, change, expected) => {
    // Taken before the update because the score is compared with its own earlier value, not with a
    // fixed number.
    const before = await marks();
    const { error } = await owner.client
      .from('businesses')
      .update(change)
      .eq('id', owner.businessId);
    expect(error).toBeNull();
    const after = await marks();
    expect(after).toMatchObject(expected);
    // the trust score no longer counts the dropped mark
    expect(after.trust_score).toBeLessThan(before.trust_score);
  });
});

describe('a save that keeps the verified contacts keeps the marks', () => {
  it.each([
    ['other fields only', { description: 'New description' }],
    ['the same contacts sent again', { phone: '0712345678', email: 'owner@example.com' }],
    ['the same contacts spelled loosely', { phone: ' 0712345678 ', email: 'Owner@Example.com' }],
  ])('%s', async (_name, change) => {
    const before = await marks();
    const { error } = await owner.client
      .from('businesses')
      .update(change)
      .eq('id', owner.businessId);
    expect(error).toBeNull();
    // Compares the whole row, so the trust score must stay equal too, not just the two marks.
    expect(await marks()).toEqual(before);
  });
});

it('the backend may still change a contact together with its mark', async () => {
  // Number and mark are set in one statement through sql. A new number sent by the owner's client
  // ends with the mark false instead.
  await sql(
    "update public.businesses set phone = '0700000000', phone_verified = true where id = $1",
    [owner.businessId],
  );
  expect(await marks()).toMatchObject({ phone_verified: true });
});
