import { party, setUpAppClient, signInApp, sql, unique } from '../../test/testFixtures';
import { supabase } from '../../services/supabase';
import {
  loadOwnQuote,
  loadQuotedRequest,
  quoteInsertRow,
  saveSupplierQuote,
} from './opportunityQuoteData';

setUpAppClient({ timeout: 60_000, signOut: 'afterAll' });

let supplierId: string;
let otherSupplierId: string;
let opportunityId: string;

const form = (amount: string) => ({
  amount,
  notes: ' Bagged ',
  completion: ' 5 days ',
  validDay: '',
  includesFuel: true,
  includesTransport: false,
  includesOperator: false,
});

beforeAll(async () => {
  const buyerId = (await party()).businessId;
  const supplier = await party();
  supplierId = supplier.businessId;
  otherSupplierId = (await party()).businessId;
  const [place] = await sql<{ county_id: string; town_id: string; industry_id: string }>(
    'select l.county_id, l.town_id, c.industry_id from public.location_search l, public.category_search c limit 1',
  );
  const [row] = await sql<{ id: string }>(
    `insert into public.opportunities (business_id, title, description, category, category_id, county_id,
       town_id, location, budget_hvc, quantity, unit)
     values ($1, $2, 'Graded maize', 'Produce', $3, $4, $5, 'Thika', 4000, 4, 'tonnes') returning id`,
    [buyerId, unique('Maize'), place.industry_id, place.county_id, place.town_id],
  );
  opportunityId = row.id;
  await sql(
    `insert into public.quotes (opportunity_id, seller_business_id, buyer_business_id, submitted_by_business_id,
       amount_hvc, status) values ($1, $2, $3, $2, 100, 'sent')`,
    [opportunityId, otherSupplierId, buyerId],
  );
  await signInApp(supplier);
});

const quotesOf = async (businessId: string) =>
  sql<{
    id: string;
    amount_hvc: string;
    status: string;
    includes_fuel: boolean;
    revision_count: number | null;
  }>(
    'select id, amount_hvc, status, includes_fuel, revision_count from public.quotes where opportunity_id = $1 and seller_business_id = $2',
    [opportunityId, businessId],
  );

describe("the supplier's quote form", () => {
  it('creates a quote, and edits that same quote when opened on it', async () => {
    const request = await loadQuotedRequest(opportunityId);
    expect(request?.businesses?.id).toBeTruthy();
    const created = await saveSupplierQuote(
      quoteInsertRow(request!, supplierId, form('3800'), null),
      null,
    );
    const own = await loadOwnQuote(created.id, opportunityId, supplierId);
    expect(own?.id).toBe(created.id);
    await saveSupplierQuote(quoteInsertRow(request!, supplierId, form('3600'), null), own);
    expect(await quotesOf(supplierId)).toEqual([
      {
        id: created.id,
        amount_hvc: '3600.00',
        status: 'revised',
        includes_fuel: true,
        revision_count: 1,
      },
    ]);
  });

  it("never edits another supplier's quote", async () => {
    const [foreign] = await quotesOf(otherSupplierId);
    expect(await loadOwnQuote(foreign.id, opportunityId, supplierId)).toBeNull();
    const { error } = await supabase
      .from('quotes')
      .update({ amount_hvc: 1 })
      .eq('id', foreign.id)
      .select('id');
    expect(error).toBeNull();
    expect((await quotesOf(otherSupplierId))[0].amount_hvc).toBe('100.00');
  });

  it('opened to edit a quote that has lapsed, stores nothing and makes no second quote', async () => {
    const request = await loadQuotedRequest(opportunityId);
    const created = await saveSupplierQuote(
      quoteInsertRow(request!, supplierId, form('3100'), null),
      null,
    );
    await sql("update public.quotes set valid_until = '2020-01-01T00:00:00.000Z' where id = $1", [
      created.id,
    ]);
    const before = await quotesOf(supplierId);
    const own = await loadOwnQuote(created.id, opportunityId, supplierId);
    expect(own).toBeNull();
    await expect(
      saveSupplierQuote(quoteInsertRow(request!, supplierId, form('3000'), null), own, created.id),
    ).rejects.toThrow('This quote can no longer be edited.');
    expect(await quotesOf(supplierId)).toEqual(before);
  });
});
