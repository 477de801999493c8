import { createCurrentOwner } from './accountFixtures';
import { createListing, type Owner, runOnOwnDatabase, sql } from './tradingFixtures';
import { fund, rpcOk } from './walletFixtures';

// The cases set the serial of the day's numbers, which orders placed by other files meanwhile
// would take: this file numbers orders on a database of its own.
runOnOwnDatabase();

let seller: Owner;
let buyer: Owner;
let listingId: string;

beforeAll(async () => {
  [seller, buyer] = await Promise.all([createCurrentOwner(), createCurrentOwner()]);
  listingId = await createListing(seller, { price_hvc: 20 });
  await fund(buyer, 200);
});

async function placeOrder(): Promise<string> {
  const [row] = await rpcOk<{ order_number: string }[]>(buyer.client, 'confirm_direct_order', {
    p_listing_id: listingId,
    p_buyer_business_id: buyer.businessId,
    p_quantity: 1,
    p_quote_id: null,
    p_quote_request_id: null,
    p_order_source: 'direct',
  });
  return row.order_number;
}

// The number the next serial stands for, as the orders of the day are numbered.
const NEXT_NUMBER = `
  select private.order_number_for(
    (now() at time zone 'Africa/Nairobi')::date,
    case when s.is_called then s.last_value + 1 else s.last_value end
  ) as number
  from private.order_number_seq s`;

// Two ways the number the next order would get is already someone's.
const TAKEN: [string, (earlier: string) => Promise<string>][] = [
  [
    'stored on an order before numbers were serial',
    async (earlier) => {
      const [{ number }] = await sql<{ number: string }>(NEXT_NUMBER);
      await sql('update public.orders set order_number = $2 where order_number = $1', [
        earlier,
        number,
      ]);
      return number;
    },
  ],
  [
    'given out already when the serial is set back',
    async (earlier) => {
      await sql(
        `select setval('private.order_number_seq', s.serial, false)
         from generate_series(1, (select last_value from private.order_number_seq)) as s(serial)
         where private.order_number_for(to_date(substr($1, 5, 8), 'YYYYMMDD'), s.serial) = $1`,
        [earlier],
      );
      const [{ number }] = await sql<{ number: string }>(NEXT_NUMBER);
      expect(number).toBe(earlier);
      return earlier;
    },
  ],
];

it.each(TAKEN)('numbers an order past a number %s', async (_how, take) => {
  const taken = await take(await placeOrder());
  const number = await placeOrder();
  expect(number).toMatch(/^ORD-\d{8}-[0-9A-F]{8}$/);
  expect(number).not.toBe(taken);
});

it('gives 300,000 serials 300,000 numbers, and a serial past 2^32 one of its own', async () => {
  const [row] = await sql<{ numbers: string; past: string; low: string }>(`
    select (select count(distinct private.order_number_for(date '2026-12-31', n))
            from generate_series(1, 300000) as n) as numbers,
           private.order_number_for(date '2026-12-31', 4294967303) as past,
           private.order_number_for(date '2026-12-31', 7) as low`);
  expect(Number(row.numbers)).toBe(300000);
  expect(row.past).toBe(row.low.replace('ORD-20261231-', 'ORD-20261231-1'));
});
