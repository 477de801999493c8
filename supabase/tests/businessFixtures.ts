/*
 * Builds businesses and wallet money for backend tests. A payload from `formPayload` goes through
 * the user's own client in `insertBusiness`, and `createOwner` joins a fresh user to the id of the
 * business saved that way. Funding, balance reads and the money check work on that business id, so
 * a business must exist before its wallet can be credited.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createUser, sql } from '../../local-backend/testkit';
import { businessPayload, type TestUser, unique } from './accountFixtures';

export { unique };

// What the profile form sends on a save, without a registration number or tax PIN.
export async function formPayload(
  ownerId: string,
  name: string,
  extra: Record<string, unknown> = {},
) {
  // Spread order decides the result: `extra` comes last, so a test can replace any default, such
  // as passing a real `registration_number` over the null.
  return {
    ...(await businessPayload(ownerId, name, null)),
    description: 'Office furniture and joinery.',
    phone: '0712 345 678',
    registration_number: null,
    ...extra,
  };
}

export async function insertBusiness(
  user: TestUser,
  name = unique('Biz'),
  extra: Record<string, unknown> = {},
) {
  return user.client
    .from('businesses')
    .insert(await formPayload(user.userId, name, extra))
    .select()
    .single();
}

export async function createOwner(): Promise<TestUser & { businessId: string }> {
  const user = await createUser({ first_name: 'Test', last_name: 'Owner' });
  const { data, error } = await insertBusiness(user);
  if (error || !data) throw new Error(`business insert failed: ${error?.message}`);
  return { ...user, businessId: data.id as string };
}

// Credits HVC the way a verified purchase does: a credited purchase request and its ledger row.
export async function fundWallet(client: SupabaseClient, businessId: string, amount: number) {
  const { data, error } = await client.rpc('submit_hvc_purchase_request', {
    p_business_id: businessId,
    p_requested_hvc: amount,
    p_payment_method: 'mpesa',
    p_payment_reference: 'QJT5X1ABCD',
  });
  if (error) throw new Error(`purchase request failed: ${error.message}`);
  const requestId = (data as { id: string }).id;
  // The credit and the request update share one statement, so they succeed or fail together.
  // PostgreSQL runs a selecting CTE only as far as it is read, so the subselect on `tx` is also
  // what makes the credit happen.
  await sql(
    `with tx as (
       select (private.wallet_credit($1::uuid, $2::numeric, 'purchased', 'hvc_purchase',
               'hvc_purchase_request', $3::uuid, 'Test purchase')).id as id
     )
     update public.hvc_purchase_requests
        set status = 'credited', credited_at = now(), verified_at = now(),
            wallet_transaction_id = (select id from tx)
      where id = $3::uuid`,
    [businessId, amount, requestId],
  );
}

export async function walletBalance(businessId: string): Promise<number> {
  const [row] = await sql<{ balance: string }>(
    'select available_balance_hvc as balance from public.wallets where business_id = $1',
    [businessId],
  );
  // The balance is typed as text and converted here; a business without a wallet row reads as 0.
  return Number(row?.balance ?? 0);
}

export async function moneyHolds(): Promise<boolean> {
  const [row] = await sql<{ check: { holds: boolean } }>(
    'select private.wallet_money_check() as check',
  );
  return row.check.holds;
}
