// A whole quotes row as the backend returns it, for screen and rule tests that build their
// replies by hand: a sent quote of 'supplier' to 'buyer' on buying request 'r1'.
import type { Tables } from '../services/database';

export function quoteRow(extra: Partial<Tables<'quotes'>> = {}): Tables<'quotes'> {
  return {
    id: 'q1',
    opportunity_id: 'r1',
    quote_request_id: null,
    listing_id: null,
    seller_business_id: 'supplier',
    buyer_business_id: 'buyer',
    submitted_by_business_id: 'supplier',
    amount_hvc: 3800,
    original_amount_hvc: null,
    seller_notes: null,
    includes_fuel: false,
    includes_transport: false,
    includes_operator: false,
    estimated_completion: null,
    valid_until: null,
    status: 'sent',
    revision_count: null,
    last_revised_at: null,
    created_at: '2030-01-01T00:00:00.000Z',
    updated_at: '2030-01-01T00:00:00.000Z',
    ...extra,
  };
}
