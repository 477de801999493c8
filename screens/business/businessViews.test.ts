import { sql } from '../../local-backend/testkit';
import { supabase } from '../../services/supabase';
import { saveBusinessProfile } from './businessProfileData';
import type { BusinessDocument } from './businessTypes';
import { loadBusinessDocuments, loadDocumentsBusiness, recordDocument } from './documentsData';
import { documentsSummary } from './myBusinessProfileData';
import {
  canPayAdditionalBusinessFee,
  loadBusinessList,
  payAdditionalBusinessFee,
  storeCurrentBusiness,
} from './myBusinessesData';
import { loadOnboardingBusiness, markOnboardingCompleted } from './onboardingData';
import {
  formatCodeLabel,
  getVerificationStatusLabel,
  personalFieldsOf,
} from './personalProfileData';
import { computeTradeFigures, loadPublicProfile, NO_COUNTS } from './publicProfileData';
import { completeValues, signInNewUser } from '../../test/businessTestSupport';
import { signInApp } from '../../test/testFixtures';
import { createWalletOwner, fund, walletOf } from '../../supabase/tests/walletFixtures';
import { businessRow } from '../../test/rows';

jest.setTimeout(60_000);

async function signedInOwner() {
  const user = await signInNewUser();
  const saved = await saveBusinessProfile(await completeValues());
  if (saved.kind !== 'saved') throw new Error(saved.kind);
  return { ...user, businessId: saved.businessId };
}

afterEach(() => supabase.auth.signOut());

describe('trading record figures', () => {
  const review = (rating: number) => ({ id: String(Math.random()), rating });

  it.each([
    [
      'no orders',
      { ...NO_COUNTS },
      [],
      {
        completed: 0,
        disputed: 0,
        successRate: 0,
        rating: 'New',
        responseTime: 'New trader',
        topTrader: 'New Trader',
      },
    ],
    [
      '6 of 10 completed, 1 disputed, 2 chat lines',
      { order_count: 10, completed_count: 6, disputed_count: 1, chat_line_count: 2 },
      [review(4), review(5)],
      {
        completed: 6,
        successRate: 60,
        rating: '4.5',
        responseTime: 'Same day',
        topTrader: 'New Trader',
      },
    ],
    [
      '20 of 22 completed, 2 disputed',
      { order_count: 22, completed_count: 20, disputed_count: 2, chat_line_count: 6 },
      [review(4)],
      { successRate: 91, rating: '4.0', responseTime: 'Under 2 hrs', topTrader: 'Top Trader' },
    ],
    [
      '20 of 23 completed, 3 disputed',
      { order_count: 23, completed_count: 20, disputed_count: 3, chat_line_count: 1 },
      [],
      { successRate: 87, responseTime: 'New trader', topTrader: 'Rising Trader' },
    ],
  ])('%s', (_name, counts, reviews, expected) => {
    expect(computeTradeFigures(counts, reviews)).toMatchObject(expected);
  });
});

describe('public profile', () => {
  it('shows another business’s order and chat figures while its orders stay private', async () => {
    const seller = await signedInOwner();
    const buyer = await signedInOwner();
    const statuses = [
      'completed',
      'completed',
      'completed',
      'completed',
      'resolved',
      'partially_paid',
      'disputed',
      'pending',
      'pending',
      'pending',
    ];
    const orders = await sql<{ id: string }>(
      `insert into public.orders (buyer_business_id, seller_business_id, status, escrow_status, total_hvc, amount_hvc)
       select $1, $2, s, 'released', 10, 10 from unnest($3::text[]) as s returning id`,
      [buyer.businessId, seller.businessId, statuses],
    );
    await sql(
      `insert into public.order_messages (order_id, sender_business_id, message)
       values ($1, $2, 'Hello'), ($1, $3, 'Hi')`,
      [orders[0].id, buyer.businessId, seller.businessId],
    );

    await signInNewUser();
    const profile = await loadPublicProfile(seller.businessId);
    expect(profile.business?.id).toBe(seller.businessId);
    expect(profile.counts).toEqual({
      order_count: 10,
      completed_count: 6,
      disputed_count: 1,
      chat_line_count: 2,
    });
    expect(computeTradeFigures(profile.counts, profile.reviews)).toMatchObject({
      completed: 6,
      disputed: 1,
      successRate: 60,
      responseTime: 'Same day',
    });
    const { data } = await supabase
      .from('orders')
      .select('id')
      .or(`buyer_business_id.eq.${seller.businessId},seller_business_id.eq.${seller.businessId}`);
    expect(data ?? []).toEqual([]);
  });

  it('finds no profile for an unknown id', async () => {
    await signInNewUser();
    const profile = await loadPublicProfile('00000000-0000-4000-8000-00000000dead');
    expect(profile.business).toBeNull();
  });
});

describe('verification documents', () => {
  it('inserts a first record of a kind, then replaces the newest one back to pending', async () => {
    const owner = await signedInOwner();
    const business = await loadDocumentsBusiness();
    expect(business.id).toBe(owner.businessId);

    await recordDocument(business.id, 'kra_pin', 'https://files.test/a.pdf', []);
    let held: BusinessDocument[] = await loadBusinessDocuments(business.id);
    expect(held).toHaveLength(1);
    await sql(
      "update public.business_documents set verification_status = 'approved', remarks = 'Clear scan' where id = $1",
      [held[0].id],
    );
    held = await loadBusinessDocuments(business.id);

    await recordDocument(business.id, 'kra_pin', 'https://files.test/b.pdf', held);
    await recordDocument(business.id, 'director_id', 'https://files.test/c.pdf', held);
    const after = await loadBusinessDocuments(business.id);
    expect(after).toHaveLength(2);
    expect(after.find((d) => d.document_type === 'kra_pin')).toMatchObject({
      id: held[0].id,
      file_url: 'https://files.test/b.pdf',
      verification_status: 'pending',
      remarks: '',
    });
    expect(documentsSummary(after).text).toBe('2 pending review');
  });

  it('stores a document only under a business the user owns', async () => {
    const owner = await signedInOwner();
    const bytes = new TextEncoder().encode('%PDF-1.4 test');
    const own = await supabase.storage
      .from('business-documents')
      .upload(`${owner.businessId}/kra_pin-1.pdf`, bytes, { contentType: 'application/pdf' });
    expect(own.error).toBeNull();
    const traversal = await supabase.storage
      .from('business-documents')
      .upload(`${owner.businessId}/kra_pin-2.a/../b`, bytes, { contentType: 'application/pdf' });
    expect(traversal.error).not.toBeNull();

    const other = await signedInOwner();
    const foreign = await supabase.storage
      .from('business-documents')
      .upload(`${owner.businessId}/kra_pin-3.pdf`, bytes, { contentType: 'application/pdf' });
    expect(foreign.error).not.toBeNull();
    expect(other.businessId).not.toBe(owner.businessId);
  });

  it.each([
    [['approved', 'approved', 'pending'], '2 approved'],
    [['pending'], '1 pending review'],
    [['rejected'], 'Not uploaded'],
  ])('summarises %j as %s', (statuses, text) => {
    const docs = statuses.map(
      (s, i) => ({ id: String(i), verification_status: s }) as BusinessDocument,
    );
    expect(documentsSummary(docs).text).toBe(text);
  });
});

describe('business list and switching', () => {
  it('lists the owner’s businesses with balances and refuses to switch to another owner’s', async () => {
    const other = await signedInOwner();
    const owner = await signedInOwner();
    const list = await loadBusinessList();
    expect(list?.businesses.map((b) => b.id)).toEqual([owner.businessId]);
    expect(list?.balances[owner.businessId]).toBe(0);
    expect(list?.currentBusinessId).toBe(owner.businessId);

    await expect(storeCurrentBusiness(other.businessId)).rejects.toThrow(
      'You do not have access to this business.',
    );
    await expect(storeCurrentBusiness(owner.businessId)).resolves.toMatchObject({
      id: owner.businessId,
    });
  });

  it.each([
    [{ is_platform_business: true }, 0, true],
    [{}, 100, true],
    [{}, 99.5, false],
    [{}, 99.99, false],
  ])('a payer %j with %d HVC can pay: %s', (flags, balance, expected) => {
    expect(canPayAdditionalBusinessFee(businessRow(flags), balance)).toBe(expected);
  });

  it.each([
    [{ success: false }, 'The additional-business request could not be processed.'],
    [{ success: true, fee_required: true }, 'The 100 HVC business creation fee was not confirmed.'],
  ])('refuses a fee answer %j', async (answer, message) => {
    const spy = jest
      .spyOn(supabase, 'rpc')
      .mockResolvedValueOnce({ data: answer, error: null } as never);
    await expect(payAdditionalBusinessFee('b', 100)).rejects.toThrow(message);
    spy.mockRestore();
  });
});

describe('the additional-business fee as the list shows it', () => {
  it('pays the fee of the settings and refuses one read before they changed, charging nothing', async () => {
    const owner = await createWalletOwner();
    await fund(owner, 150);
    await signInApp(owner);
    const list = await loadBusinessList();
    expect(list?.feeHvc).toBe(100);
    await expect(payAdditionalBusinessFee(owner.businessId, 80)).rejects.toMatchObject({
      message: 'The additional business fee is now 100.00 HVC. Review the fee before paying.',
    });
    expect((await walletOf(owner.businessId)).available_balance_hvc).toBe(150);
    await expect(payAdditionalBusinessFee(owner.businessId, 100)).resolves.toMatchObject({
      feeCharged: true,
      balanceAfter: 50,
    });
  });
});

describe('onboarding completion', () => {
  it('completes with the given business and refuses another owner’s', async () => {
    const other = await signedInOwner();
    const owner = await signedInOwner();
    await expect(loadOnboardingBusiness(other.businessId)).rejects.toThrow(
      'The selected business could not be found.',
    );
    const business = await loadOnboardingBusiness(owner.businessId);
    await markOnboardingCompleted(business);
    const [row] = await sql<{ onboarding_completed: boolean; current_business_id: string }>(
      'select onboarding_completed, current_business_id from public.users where id = $1',
      [owner.userId],
    );
    expect(row).toEqual({ onboarding_completed: true, current_business_id: owner.businessId });
  });

  it('reports a user without any business', async () => {
    await signInNewUser();
    await expect(loadOnboardingBusiness(undefined)).rejects.toThrow(
      'No business profile was found for this account.',
    );
  });
});

describe('personal profile fields', () => {
  it.each([
    [
      'registration names',
      { user_metadata: { first_name: 'Amina', last_name: 'Wekesa Njoroge' } },
      { fullName: 'Amina Wekesa Njoroge' },
    ],
    ['only a last name', { user_metadata: { last_name: 'Wekesa' } }, { fullName: 'Wekesa' }],
    [
      'a saved full name first',
      { user_metadata: { full_name: 'A. W.', first_name: 'Amina' } },
      { fullName: 'A. W.' },
    ],
    ['phone fallbacks', { phone: '', user_metadata: { phone_number: '0711' } }, { phone: '0711' }],
    [
      'the account phone first',
      { phone: '0700', user_metadata: { phone: '0711' } },
      { phone: '0700' },
    ],
    [
      'photo fallback',
      { user_metadata: { profile_image_url: 'https://x/p.jpg' } },
      { photoUrl: 'https://x/p.jpg' },
    ],
  ])('%s', (_name, user, expected) => {
    expect(personalFieldsOf({ email: 'a@b.co', ...user })).toMatchObject(expected);
  });

  it.each([
    ['verified', 'Verified'],
    ['under_review', 'Pending'],
    ['rejected', 'Not Verified'],
    ['Verified', 'Unverified'],
    [null, 'Unverified'],
  ])('status %s reads %s', (status, label) => {
    expect(getVerificationStatusLabel(status).label).toBe(label);
  });

  it.each([
    ['sole_proprietor', 'Sole Proprietor'],
    ['Company', 'Company'],
    [null, 'Business'],
  ])('type %s reads %s', (type, label) => {
    expect(formatCodeLabel(type)).toBe(label);
  });
});
