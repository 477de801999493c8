import type { SupabaseClient } from '@supabase/supabase-js';

import { createOwner, type Owner, seededPaths, sql, unique } from './accountFixtures';

export { createOwner, type Owner, sql, unique };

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

export type OrderFixture = { orderId: string; escrowId: string };

/**
 * An order with its funded escrow, arranged in SQL as the order functions will make it
 * (the app cannot insert either).
 */
export async function createOrder(
  buyer: Owner,
  seller: Owner,
  listingId: string | null,
  status = 'pending',
  extra: { quoteId?: string; escrowStatus?: string } = {},
): Promise<OrderFixture> {
  const escrowStatus = extra.escrowStatus ?? (status === 'disputed' ? 'disputed' : 'funded');
  const [order] = await sql<{ id: string }>(
    `insert into public.orders (title, status, escrow_status, buyer_business_id, seller_business_id, listing_id,
       quote_id, quantity, unit_price_hvc, total_hvc, amount_hvc, order_source, disputed_at, dispute_reason)
     values ('Test order', $1, $2, $3, $4, $5, $6, 2, 100, 200, 200, $7,
       case when $1 = 'disputed' then now() end, case when $1 = 'disputed' then 'Goods not delivered' end)
     returning id`,
    [
      status,
      escrowStatus,
      buyer.businessId,
      seller.businessId,
      listingId,
      extra.quoteId ?? null,
      extra.quoteId ? 'quote' : 'direct',
    ],
  );
  const [escrow] = await sql<{ id: string }>(
    `insert into public.escrows (order_id, buyer_business_id, seller_business_id, escrow_amount_hvc,
       platform_fee_hvc, seller_receives_hvc, status)
     values ($1, $2, $3, 200, 10, 190, $4) returning id`,
    [order.id, buyer.businessId, seller.businessId, escrowStatus],
  );
  return { orderId: order.id, escrowId: escrow.id };
}

/** The ids a caller sees of a table, filtered by one column; none when the read is refused. */
export async function readIds(
  client: SupabaseClient,
  table: string,
  column: string,
  value: string,
): Promise<string[]> {
  const { data, error } = await client.from(table).select('id').eq(column, value);
  if (error) return [];
  return (data ?? []).map((row: { id: string }) => row.id);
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
