// Whole rows, as the backend returns them, for tests that hand a screen or rule a record without
// the backend: the fields a test names, the table's defaults for the rest.
import type { Tables } from '../services/database';

/**
 * One fixed instant shared by the builders below, so rows are the same on every run. As
 * `created_at` equals `updated_at`, a default row looks unedited; a test of ordering or recency
 * must pass its own times.
 */
const STAMP = '2026-01-01T00:00:00.000Z';

/**
 * `fields` is spread last and shallowly, here and in the builders below, so a named field wins,
 * even when its value is null. The full row return type makes the compiler report a required
 * column that is absent here.
 */
export function businessRow(fields: Partial<Tables<'businesses'>> = {}): Tables<'businesses'> {
  return {
    id: 'business-1',
    owner_user_id: 'user-1',
    name: 'Business',
    area: null,
    area_id: null,
    business_area_category_id: null,
    business_type: 'Sole Proprietor',
    category_id: null,
    city: null,
    country: 'Kenya',
    county: null,
    county_id: null,
    cover_image_url: null,
    created_at: STAMP,
    credit_limit: 0,
    description: null,
    email: null,
    email_verified: false,
    has_documents: false,
    industry_category_id: null,
    is_active: true,
    is_platform_business: false,
    logo_url: null,
    onboarding_locked: false,
    phone: null,
    phone_verified: false,
    profile_completion: 0,
    registration_number: null,
    specialization_category_id: null,
    tax_pin: null,
    total_transactions: 0,
    town: null,
    town_id: null,
    trust_score: 0,
    updated_at: STAMP,
    verification_badge: 'none',
    verification_status: 'pending',
    website: null,
    website_url: null,
    ...fields,
  };
}

/**
 * Amounts are plain constants that agree only by default: 1 x 100 = 100. Nothing is recalculated,
 * so `orderRow({ quantity: 3 })` still has `total_hvc` 100; pass the quantity, total and amount
 * together.
 */
export function orderRow(fields: Partial<Tables<'orders'>> = {}): Tables<'orders'> {
  return {
    id: 'order-1',
    order_number: 'ORD-1',
    title: 'Order',
    status: 'pending',
    escrow_status: 'funded',
    buyer_business_id: 'buyer-1',
    seller_business_id: 'seller-1',
    listing_id: null,
    quote_id: null,
    quantity: 1,
    unit_price_hvc: 100,
    total_hvc: 100,
    amount_hvc: 100,
    order_source: 'direct',
    delivery_notes: null,
    tracking_number: null,
    delivered_at: null,
    dispute_reason: null,
    dispute_description: null,
    dispute_notified_at: null,
    disputed_at: null,
    resolution_notes: null,
    resolved_at: null,
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

/**
 * Matches the default order: the same `order-1`, buyer, seller, amount of 100 and funded state.
 * The split adds up as 100 - 5 = 95, but overriding `escrow_amount_hvc` alone leaves the fee and
 * the seller's share at 5 and 95.
 */
export function escrowRow(fields: Partial<Tables<'escrows'>> = {}): Tables<'escrows'> {
  return {
    id: 'escrow-1',
    order_id: 'order-1',
    buyer_business_id: 'buyer-1',
    seller_business_id: 'seller-1',
    escrow_amount_hvc: 100,
    platform_fee_hvc: 5,
    seller_receives_hvc: 95,
    buyer_refund_hvc: 0,
    seller_release_hvc: 0,
    status: 'funded',
    dispute_resolution: null,
    resolved_by: null,
    funded_at: STAMP,
    cancelled_at: null,
    released_at: null,
    resolved_at: null,
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

/**
 * Belongs to `seller-1`, the seller of the default order, yet that order's `listing_id` is null; a
 * test that needs the two linked passes the id itself.
 */
export function listingRow(fields: Partial<Tables<'listings'>> = {}): Tables<'listings'> {
  return {
    id: 'listing-1',
    business_id: 'seller-1',
    listing_type: 'product',
    title: 'Listing',
    description: 'A listing.',
    price_hvc: 100,
    quantity: null,
    unit: null,
    location: 'Nairobi',
    image_url: null,
    category_id: null,
    business_area_category_id: null,
    specialization_category_id: null,
    seller_trust_score: 0,
    status: 'active',
    is_deleted: false,
    views: 0,
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

/**
 * Belongs to `business-1`, the id `businessRow` gives by default. The balances start at zero and
 * are independent: `walletRow({ available_balance_hvc: 500 })` leaves `purchased_hvc` at 0, so
 * name each part the test reads.
 */
export function walletRow(fields: Partial<Tables<'wallets'>> = {}): Tables<'wallets'> {
  return {
    id: 'wallet-1',
    business_id: 'business-1',
    available_balance_hvc: 0,
    credit_limit_hvc: 0,
    entitlement_created_hvc: 0,
    entitlement_withdrawn_hvc: 0,
    legacy_hvc: 0,
    marketplace_hvc: 0,
    purchased_hvc: 0,
    reserved_withdrawals_hvc: 0,
    reward_hvc: 0,
    status: 'active',
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}
