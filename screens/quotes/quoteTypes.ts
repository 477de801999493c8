// The rows the quote screens read, with the related rows their selections take in.
import type { BusinessRow } from '../../services/currentBusiness';
import type { Tables } from '../../services/database';

export type PartyBusiness = Pick<
  Tables<'businesses'>,
  'id' | 'name' | 'town' | 'county' | 'trust_score' | 'verification_badge'
>;

export type ListingSummary = Pick<Tables<'listings'>, 'id' | 'title' | 'price_hvc'> &
  Partial<Pick<Tables<'listings'>, 'description' | 'listing_type' | 'image_url' | 'location'>>;

export type ListingWithOwner = Tables<'listings'> & { businesses: PartyBusiness | null };

export type QuoteRequest = Tables<'quote_requests'> & {
  listings: ListingSummary | null;
  buyer: PartyBusiness | null;
  seller: PartyBusiness | null;
};

export type Quote = Tables<'quotes'>;

export type BuyingRequestSummary = Pick<
  Tables<'opportunities'>,
  | 'id'
  | 'title'
  | 'description'
  | 'category'
  | 'location'
  | 'budget_hvc'
  | 'opportunity_type'
  | 'quantity'
  | 'unit'
  | 'status'
  | 'expires_at'
>;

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

export type DiscussionMessage = Tables<'quote_messages'> & {
  sender: Pick<Tables<'businesses'>, 'id' | 'name'> | null;
};

export type { SpendableWallet as Wallet } from '../wallet/spendableWallet';

export type { BusinessRow };

/** A refusal or failure as the screen shows it: a dialog's title and text. */
export type Refusal = { title: string; message: string };

export type Outcome = { ok: true } | ({ ok: false } & Refusal);
