import { type OwnBackend, startBackend } from '../../local-backend/testkit';
import {
  createOwner,
  createUser,
  type Owner,
  seededPaths,
  sql,
  unique,
  visibleIds,
} from './accountFixtures';
import { fund } from './walletFixtures';

export { createOwner, type Owner, sql, unique, visibleIds };

/** A listing as the create screen inserts it, made by its seller through the REST API. */
export async function createListing(
  seller: Owner,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { classification } = await seededPaths();
  const { data, error } = await seller.client
    .from('listings')
    .insert({
      business_id: seller.businessId,
      listing_type: 'product',
      title: unique('Listing'),
      description: 'Kiln-dried cypress timber.',
      price_hvc: 250,
      quantity: 40,
      unit: 'pcs',
      location: 'Westlands, Nairobi, Nairobi',
      category_id: classification.specialization_id,
      business_area_category_id: classification.business_area_id,
      specialization_category_id: classification.specialization_id,
      status: 'active',
      views: 0,
      image_url: null,
      ...extra,
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(`listing insert failed: ${error?.message}`);
  return data.id as string;
}

/** A seller with a listing, a buyer, and another business that has no part in their trade. */
export async function tradeParties() {
  const [seller, buyer, other] = await Promise.all([createOwner(), createOwner(), createOwner()]);
  return { seller, buyer, other, listingId: await createListing(seller) };
}

export type OrderFixture = { orderId: string; escrowId: string };

/**
 * An order with its escrow, arranged in SQL and then set to the status asked for. An escrow that
 * still holds HVC ("funded", "disputed") is funded from the buyer's wallet by the order helper, so
 * the money on the platform keeps adding up; a settled one is inserted as it would end.
 */
export async function createOrder(
  buyer: Owner,
  seller: Owner,
  listingId: string | null,
  status = 'pending',
  extra: { quoteId?: string; escrowStatus?: string; amount?: number } = {},
): Promise<OrderFixture> {
  const escrowStatus = extra.escrowStatus ?? (status === 'disputed' ? 'disputed' : 'funded');
  const amount = extra.amount ?? 200;
  const source = extra.quoteId ? 'quote' : 'direct';
  if (escrowStatus === 'funded' || escrowStatus === 'disputed') {
    await fund(buyer, amount);
    const [escrow] = await sql<{ id: string; order_id: string }>(
      `select id, order_id from private.open_funded_order($1, $2, $3, $4, $5, 'Test order', 2, $6::numeric / 2, $6)`,
      [buyer.businessId, seller.businessId, listingId, extra.quoteId ?? null, source, amount],
    );
    await sql(
      `update public.orders set status = $2, escrow_status = $3,
         disputed_at = case when $2 = 'disputed' then now() end,
         dispute_reason = case when $2 = 'disputed' then 'Goods not delivered' end
       where id = $1`,
      [escrow.order_id, status, escrowStatus],
    );
    await sql('update public.escrows set status = $2 where id = $1', [escrow.id, escrowStatus]);
    // the arranged order comes without the new-order notice, as it did before it was funded
    await sql(
      "delete from public.notifications where reference_type = 'order' and reference_id = $1",
      [escrow.order_id],
    );
    return { orderId: escrow.order_id, escrowId: escrow.id };
  }
  const [order] = await sql<{ id: string }>(
    `insert into public.orders (title, status, escrow_status, buyer_business_id, seller_business_id, listing_id,
       quote_id, quantity, unit_price_hvc, total_hvc, amount_hvc, order_source)
     values ('Test order', $1, $2, $3, $4, $5, $6, 2, $8::numeric / 2, $8, $8, $7)
     returning id`,
    [
      status,
      escrowStatus,
      buyer.businessId,
      seller.businessId,
      listingId,
      extra.quoteId ?? null,
      source,
      amount,
    ],
  );
  const [escrow] = await sql<{ id: string }>(
    `insert into public.escrows (order_id, buyer_business_id, seller_business_id, escrow_amount_hvc,
       platform_fee_hvc, seller_receives_hvc, status)
     values ($1, $2, $3, $5, $5::numeric / 20, $5::numeric - $5::numeric / 20, $4) returning id`,
    [order.id, buyer.businessId, seller.businessId, escrowStatus, amount],
  );
  return { orderId: order.id, escrowId: escrow.id };
}

/** One column of a row, read past the row rules. */
export async function stored<T = unknown>(table: string, id: string, column: string): Promise<T> {
  const [row] = await sql<Record<string, T>>(
    `select ${column} as value from public.${table} where id = $1`,
    [id],
  );
  return row?.value;
}

/** Subscribes a user to inserts into a table, as a screen does; resolves once subscribed. */
export function followInserts(
  user: Owner,
  table: string,
  filter: string,
): Promise<Record<string, unknown>[]> {
  const seen: Record<string, unknown>[] = [];
  const channel = user.client
    .channel(`${table}-${user.userId}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter }, (payload) => {
      seen.push(payload.new);
    });
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(seen);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
}

export async function stopFollowing(...users: Owner[]): Promise<void> {
  await Promise.all(users.map((user) => user.client.removeAllChannels()));
  for (const user of users) user.client.realtime.disconnect();
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

/**
 * The chat lines each watcher receives live of a table's inserts under the filter while `send`
 * writes one; the watchers follow the table as a chat screen does and stop once it is over.
 */
export async function linesSeenLive(
  watchers: Owner[],
  table: string,
  filter: string,
  send: () => PromiseLike<{ error: { message: string } | null }>,
): Promise<unknown[][]> {
  try {
    const seen = await Promise.all(watchers.map((user) => followInserts(user, table, filter)));
    const { error } = await send();
    if (error) throw new Error(`the line was refused: ${error.message}`);
    await settle();
    return seen.map((rows) => rows.map((row) => row.message));
  } finally {
    await stopFollowing(...watchers);
  }
}

/**
 * Runs the calling test file on a database of its own (every fixture follows the environment), for
 * cases that name the platform operator, which is one per database. Call at the top of the file.
 */
export function runOnOwnDatabase(): void {
  const keys = [
    'EXPO_PUBLIC_SUPABASE_URL',
    'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    'HALVOREN_SERVICE_KEY',
  ];
  const saved = keys.map((key) => process.env[key]);
  let own: OwnBackend | undefined;
  beforeAll(async () => {
    own = await startBackend();
    process.env.EXPO_PUBLIC_SUPABASE_URL = own.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = own.anonKey;
    process.env.HALVOREN_SERVICE_KEY = own.serviceKey;
  }, 120_000);
  afterAll(async () => {
    keys.forEach((key, i) => {
      process.env[key] = saved[i];
    });
    await own?.close();
  });
}

/** A new owner who becomes the platform operator (the owner of the seeded platform business). */
export async function createPlatformOperator(): Promise<Owner> {
  const user = await createUser({ first_name: 'Platform', last_name: 'Operator' });
  const [platform] = await sql<{ id: string }>(
    'update public.businesses set owner_user_id = $1 where is_platform_business returning id',
    [user.userId],
  );
  await sql('update public.users set current_business_id = $2 where id = $1', [
    user.userId,
    platform.id,
  ]);
  return { ...user, businessId: platform.id, taxPin: '' };
}
