import { postRequest, sendQuote, updateQuote } from './buyingRequestFixtures';
import { createOwner, type Owner, sql } from './tradingFixtures';

let buyer: Owner;
let supplier: Owner;

beforeAll(async () => {
  [buyer, supplier] = await Promise.all([createOwner(), createOwner()]);
});

type Notice = {
  title: string;
  notification_type: string;
  reference_type: string;
  reference_id: string;
};

async function latestNotice(businessId: string): Promise<Notice> {
  const [row] = await sql<Notice>(
    `select title, notification_type, reference_type, reference_id from public.notifications
      where business_id = $1 order by created_at desc, id desc limit 1`,
    [businessId],
  );
  return row;
}

describe('the notices of a buying-request quote', () => {
  it('tell the buyer of a new quote, opening its received quotes', async () => {
    const opportunityId = await postRequest(buyer);
    await sendQuote(supplier, buyer, opportunityId);
    expect(await latestNotice(buyer.businessId)).toEqual({
      title: 'New Quote Received',
      notification_type: 'quote_received',
      reference_type: 'opportunity',
      reference_id: opportunityId,
    });
  });

  it.each<[string, () => Owner, Record<string, unknown>, () => Owner, string, string]>([
    [
      'a revision',
      () => supplier,
      { status: 'revised', amount_hvc: 100 },
      () => buyer,
      'Quote Updated',
      'opportunity',
    ],
    [
      'a withdrawal',
      () => supplier,
      { status: 'withdrawn' },
      () => buyer,
      'Quote Withdrawn',
      'quote_message',
    ],
    [
      'a revision request',
      () => buyer,
      { status: 'revision_requested' },
      () => supplier,
      'Quote Revision Requested',
      'quote_message',
    ],
    [
      'a rejection',
      () => buyer,
      { status: 'rejected' },
      () => supplier,
      'Quote Rejected',
      'quote_message',
    ],
  ])('tell the other side of %s', async (_label, actor, values, told, title, reference) => {
    const opportunityId = await postRequest(buyer);
    const quoteId = await sendQuote(supplier, buyer, opportunityId);
    expect((await updateQuote(actor(), quoteId, values)).error).toBeNull();
    const notice = await latestNotice(told().businessId);
    expect(notice).toMatchObject({ title, reference_type: reference });
    expect(notice.reference_id).toBe(reference === 'quote_message' ? quoteId : opportunityId);
  });
});
