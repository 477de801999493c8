/*
 * Tests the profile form's data functions in two ways. The form checks and the e-mail rule run on
 * plain values, without a session or a database. The save and load tests sign in new users, go
 * through the real functions and then compare the result with SQL queries of the stored rows.
 * Names are made unique per run where a clash would matter, because the duplicate check looks
 * across all other owners' businesses.
 */
import { sql } from '../../local-backend/testkit';
import { supabase } from '../../services/supabase';
import {
  checkBusinessProfile,
  INITIAL_VALUES,
  isValidBusinessEmail,
  loadExistingBusiness,
  ProfileCheckError,
  saveBusinessProfile,
  type BusinessProfileValues,
} from './businessProfileData';
import { completeValues, signInNewUser } from '../../test/businessTestSupport';
import { unique } from '../../test/testFixtures';

// The backend tests each make several round trips for sign-in, save and load, which may not fit in
// Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * The checks look only at how many interests there are, so this one object can be repeated eleven
 * times to go over the limit.
 */
const interest = {
  specialization_id: 'x',
  specialization_name: 'X',
  business_area_name: null,
  industry_name: null,
  full_path: null,
};

/**
 * Turns a thrown check into its title, so the table below can compare plain strings. Any other
 * kind of error becomes 'other', which no row expects, so an unexpected crash cannot count as the
 * right refusal.
 */
function failureOf(values: BusinessProfileValues): string | null {
  try {
    checkBusinessProfile(values);
    return null;
  } catch (error) {
    return error instanceof ProfileCheckError ? error.title : 'other';
  }
}

describe('profile form checks', () => {
  // Passes every check as it stands; each row of the table replaces only the fields it names, so a
  // refusal comes from the patch alone.
  const valid: BusinessProfileValues = {
    ...INITIAL_VALUES,
    name: 'Keriva',
    email: 'info@keriva.co.ke',
    phone: '0712345678',
    description: 'Legal',
    classification: { ...interest, specialization_id: 'c' },
    location: {
      area_id: 'a',
      area_name: 'A',
      town_id: 't',
      town_name: 'T',
      county_id: 'c',
      county_name: 'C',
      full_path: null,
    },
    interests: [interest],
  };

  // Rows with two faults pin the order of the checks: a missing location wins over a bad e-mail, a
  // bad e-mail over a short phone, and a short phone over too many interests. The phone rows show
  // that only digits count: '0712-345-6' has 8 and fails, '0712 345 678' has 10 and passes.
  it.each<[string, Partial<BusinessProfileValues>, string | null]>([
    ['complete values', {}, null],
    ['a name of blanks', { name: '   ' }, 'Missing information'],
    ['no interests', { interests: [] }, 'Missing information'],
    ['no location, and a bad e-mail', { location: null, email: 'bad' }, 'Missing information'],
    ['a bad e-mail and a short phone', { email: 'a@b', phone: '12' }, 'Invalid email'],
    ['an 8-digit phone', { phone: '0712-345-6' }, 'Invalid phone number'],
    ['a 10-digit phone in groups', { phone: '0712 345 678' }, null],
    [
      'a short phone and 11 interests',
      { phone: '1234', interests: Array(11).fill(interest) },
      'Invalid phone number',
    ],
    ['11 interests', { interests: Array(11).fill(interest) }, 'Too many interests'],
  ])('%s', (_name, patch, expected) => {
    expect(failureOf({ ...valid, ...patch })).toBe(expected);
  });

  it.each([
    ['info@keriva.co.ke', true],
    ['INFO@KERIVA.CO.KE', true],
    ['a@b.c', true],
    ['info@keriva', false],
    ['info @keriva.co.ke', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['@keriva.co.ke', false],
    ['info@keriva.', false],
    ['info@.ke', false],
  ])('e-mail %s is valid: %s', (email, valid) => {
    expect(isValidBusinessEmail(email)).toBe(valid);
  });
});

describe('profile save through the backend', () => {
  // Ends the session after each test, so the next one does not start signed in as an earlier user.
  afterEach(() => supabase.auth.signOut());

  it('inserts a first business, makes it current, keeps its id and updates it on a second save', async () => {
    const user = await signInNewUser();
    expect(await loadExistingBusiness()).toBeNull();

    const values = await completeValues();
    const first = await saveBusinessProfile(values);
    if (first.kind !== 'saved') throw new Error(first.kind);
    // The phone keeps its blanks, since a save only trims its ends. The completion and trust
    // figures are not part of the payload, so these two numbers come from the backend's own
    // scoring.
    expect(first.business).toMatchObject({
      email: 'info@keriva.co.ke',
      phone: '0712 345 678',
      verification_status: 'pending',
      onboarding_locked: true,
      profile_completion: 35,
      trust_score: 15,
    });
    // Reads the stored pointer by SQL, so the check does not lean on the loading code that is
    // tested further down.
    const [pointer] = await sql<{ current_business_id: string }>(
      'select current_business_id from public.users where id = $1',
      [user.userId],
    );
    expect(pointer.current_business_id).toBe(first.businessId);

    // Passing the id turns the save into an update. Dropping the first interest lets the load
    // below prove that a save replaces the stored list rather than adding to it.
    const second = await saveBusinessProfile({
      ...values,
      id: first.businessId,
      description: 'Now with conveyancing.',
      interests: values.interests.slice(1),
    });
    expect(second).toMatchObject({ kind: 'saved', businessId: first.businessId });
    const rows = await sql<{ n: number }>(
      'select count(*)::int as n from public.businesses where owner_user_id = $1',
      [user.userId],
    );
    // One row after two saves shows that the second one updated the business instead of inserting
    // another.
    expect(rows[0].n).toBe(1);

    const loaded = await loadExistingBusiness();
    expect(loaded).toMatchObject({
      id: first.businessId,
      locked: true,
      description: 'Now with conveyancing.',
      classification: { specialization_id: values.classification!.specialization_id },
      location: { area_id: values.location!.area_id },
    });
    expect(loaded!.interests.map((row) => row.specialization_id)).toEqual([
      values.interests[1].specialization_id,
    ]);
  });

  it('refuses another owner’s name in other letter case, with pattern characters taken literally', async () => {
    const taken = `Ndovu_100% ${unique('Traders')}`;
    await signInNewUser();
    expect((await saveBusinessProfile(await completeValues(taken))).kind).toBe('saved');

    await signInNewUser();
    expect((await saveBusinessProfile(await completeValues(taken.toUpperCase()))).kind).toBe(
      'duplicateName',
    );
    // "_" and "%" match only themselves: a name that differs there is free
    const lookalike = taken.replace('_', 'x').replace('%', 'y');
    // The first sign of each kind is swapped, so 'Ndovu_100%' becomes 'Ndovux100y', a name that an
    // unescaped LIKE pattern would have matched.
    expect((await saveBusinessProfile(await completeValues(lookalike))).kind).toBe('saved');
  });

  it('takes a "*" in the name as itself, not as the filters\' wildcard', async () => {
    const taken = `Nyota*Co ${unique('Traders')}`;
    await signInNewUser();
    expect((await saveBusinessProfile(await completeValues(taken))).kind).toBe('saved');

    await signInNewUser();
    expect((await saveBusinessProfile(await completeValues(taken.toLowerCase()))).kind).toBe(
      'duplicateName',
    );
    // read as a wildcard, the "*" would match the blank of the name taken and refuse this one
    const starForBlank = taken.replace(' ', '*');
    expect((await saveBusinessProfile(await completeValues(starForBlank))).kind).toBe('saved');
  });

  it('loads one of several businesses when none is stored, and stores it', async () => {
    const user = await signInNewUser();
    const first = await saveBusinessProfile(await completeValues());
    if (first.kind !== 'saved') throw new Error(first.kind);
    const [platform] = await sql<{ id: string }>(
      'select id from public.businesses where is_platform_business',
    );
    // a second business made by the backend, as if its fee had been paid
    await sql(
      `insert into public.businesses (owner_user_id, name, description) values ($1, $2, 'Second')`,
      [user.userId, unique('Second')],
    );
    // Clears the stored pointer, so the load has to choose among the user's two businesses.
    await sql('update public.users set current_business_id = null where id = $1', [user.userId]);
    expect(platform).toBeDefined();

    const loaded = await loadExistingBusiness();
    // The load query sets no order, so either business may come back; the test asks only for some
    // id and then that the same id was stored.
    expect(loaded?.id).toEqual(expect.any(String));
    const [pointer] = await sql<{ current_business_id: string }>(
      'select current_business_id from public.users where id = $1',
      [user.userId],
    );
    expect(pointer.current_business_id).toBe(loaded!.id);
  });
});
