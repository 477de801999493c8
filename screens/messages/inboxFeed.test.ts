// The inbox's live feed against the local backend, through the app's own client.
import { sql } from '../../local-backend/testkit';
import { supabase } from '../../services/supabase';
import {
  createUser,
  makeBusiness,
  setUpAppClient,
  signInApp,
  type TestUser,
} from '../../test/testFixtures';
import { followOrderLineDeletions } from './inboxData';

setUpAppClient({ timeout: 30_000, signOut: 'afterAll' });

let me: TestUser;
let myBusiness: string;

beforeAll(async () => {
  me = await createUser();
  myBusiness = await makeBusiness(me.userId);
  await signInApp(me);
});

const waitFor = async (check: () => boolean, ms = 4000) => {
  const started = Date.now();
  while (!check() && Date.now() - started < ms) await new Promise((r) => setTimeout(r, 25));
};
const joined = () => supabase.getChannels().every((channel) => channel.state === 'joined');

async function orderLine(buyer: string, seller: string): Promise<string> {
  const [line] = await sql<{ id: string }>(
    `with o as (
       insert into public.orders (buyer_business_id, seller_business_id, title, total_hvc,
         amount_hvc, escrow_status)
       values ($1, $2, 'Maize', 100, 100, 'released')
       returning id
     )
     insert into public.order_messages (order_id, sender_business_id, message)
     select o.id, $2, 'Dispatched' from o
     returning id`,
    [buyer, seller],
  );
  return line.id;
}

describe("the inbox's live feed of order lines", () => {
  // A deleted line reaches only the inboxes of its order's two businesses.
  it.each([
    ['reaches the inbox on deleting a line of an order it buys', 'buyer', 1],
    ['reaches the inbox on deleting a line of an order it sells', 'seller', 1],
    ["stays away on deleting a line of two other businesses' order", 'none', 0],
  ] as const)('%s', async (_name, side, calls) => {
    const partner = await makeBusiness((await createUser()).userId);
    const third = await makeBusiness((await createUser()).userId);
    const [buyer, seller] = {
      buyer: [myBusiness, partner],
      seller: [partner, myBusiness],
      none: [partner, third],
    }[side];
    const id = await orderLine(buyer, seller);
    const onChange = jest.fn();
    const stop = followOrderLineDeletions(myBusiness, onChange);
    try {
      await waitFor(joined);
      await sql('delete from public.order_messages where id = $1', [id]);
      await waitFor(() => onChange.mock.calls.length > 0, calls ? 4000 : 600);
      expect(onChange).toHaveBeenCalledTimes(calls);
    } finally {
      stop();
    }
  });
});
