// The rows the quote screens read, with the related rows their selections take in.
import type { BusinessRow } from '../../services/currentBusiness';

export type PartyBusiness = {
  id: string;
  name: string | null;
  town?: string | null;
  county?: string | null;
  trust_score?: number | null;
  verification_badge?: string | null;
};

export type ListingSummary = {
  id: string;
  title: string | null;
  description?: string | null;
  price_hvc: number | string | null;
  listing_type?: string | null;
  image_url?: string | null;
  location?: string | null;
};

export type ListingWithOwner = ListingSummary & {
  business_id: string;
  quantity: number | string | null;
  businesses: PartyBusiness | null;
};

export type QuoteRequest = {
  id: string;
  listing_id: string;
  buyer_business_id: string;
  seller_business_id: string;
  requirements: string | null;
  requested_quantity: number | string | null;
  requested_location: string | null;
  preferred_date: string | null;
  proposed_budget_hvc: number | string | null;
  status: string | null;
  created_at: string | null;
  updated_at?: string | null;
  listings: ListingSummary | null;
  buyer: PartyBusiness | null;
  seller: PartyBusiness | null;
};

export type Quote = {
  id: string;
  quote_request_id: string | null;
  opportunity_id: string | null;
  listing_id: string | null;
  seller_business_id: string;
  buyer_business_id: string;
  submitted_by_business_id: string | null;
  amount_hvc: number | string | null;
  seller_notes: string | null;
  includes_fuel: boolean | null;
  includes_transport: boolean | null;
  includes_operator: boolean | null;
  estimated_completion: string | null;
  valid_until: string | null;
  status: string | null;
  created_at: string | null;
  updated_at?: string | null;
};

export type BuyingRequestSummary = {
  id: string;
  title: string | null;
  description: string | null;
  category?: string | null;
  location: string | null;
  budget_hvc?: number | string | null;
  opportunity_type?: string | null;
  quantity: number | string | null;
  unit: string | null;
  status?: string | null;
  expires_at?: string | null;
};

/** A quote with its buyer, seller, buying request and quote request (with its listing). */
export type QuoteWithContext = Quote & {
  buyer: PartyBusiness | null;
  seller: PartyBusiness | null;
  opportunity: BuyingRequestSummary | null;
  quote_requests:
    | (Pick<
        QuoteRequest,
        | 'id'
        | 'requested_quantity'
        | 'proposed_budget_hvc'
        | 'status'
        | 'requirements'
        | 'requested_location'
        | 'preferred_date'
      > & {
        buyer_business_id?: string;
        seller_business_id?: string;
        listings: ListingSummary | null;
      })
    | null;
};

export type DiscussionMessage = {
  id: string;
  quote_request_id: string | null;
  sender_business_id: string;
  message: string;
  created_at: string;
  sender: { id: string; name: string | null } | null;
};

export type Wallet = {
  id: string;
  business_id: string;
  available_balance_hvc: number | string | null;
  status: string | null;
};

export type { BusinessRow };

/** A refusal or failure as the screen shows it: a dialog's title and text. */
export type Refusal = { title: string; message: string };

export type Outcome = { ok: true } | ({ ok: false } & Refusal);
