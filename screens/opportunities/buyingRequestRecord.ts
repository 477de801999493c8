// The buying request and quote records, and the time rules every screen of the area shares.
import type { Tables } from '../../services/database';

export type BuyingRequestStatus = 'open' | 'fulfilled' | string;

export type BuyingRequest = Tables<'opportunities'>;

export type QuoteStatus =
  | 'sent'
  | 'revision_requested'
  | 'revised'
  | 'rejected'
  | 'withdrawn'
  | 'accepted'
  | 'expired'
  | string;

export type Quote = Tables<'quotes'>;

export type QuoteMessage = Tables<'quote_messages'>;

// The fields of a business shown beside a request or a quote.
export type BusinessCard = {
  id: string;
  name: string | null;
  trust_score?: number | null;
  verification_badge?: string | null;
  town?: string | null;
  county?: string | null;
  area?: string | null;
  profile_completion?: number | null;
  phone_verified?: boolean | null;
};

export const BUYING_LEAD = 'buying_lead';

function instantOf(value: string | null | undefined): number | null {
  if (!value) return null;
  const at = new Date(value).getTime();
  return Number.isNaN(at) ? null : at;
}

/** Expired: a deadline is set and lies before now. A request without one never expires. */
export function isExpired(expiresAt: string | null | undefined, now: Date = new Date()): boolean {
  const at = instantOf(expiresAt);
  return at !== null && at < now.getTime();
}

export function isRequestOpen(
  request: Pick<BuyingRequest, 'status' | 'expires_at'>,
  now: Date = new Date(),
): boolean {
  return request.status === 'open' && !isExpired(request.expires_at, now);
}

/** A quote's status as readers take it: lower-cased, empty as "sent". */
export function quoteStatusOf(status: string | null | undefined): string {
  const lowered = (status ?? '').trim().toLowerCase();
  return lowered === '' ? 'sent' : lowered;
}

/**
 * The statuses of a live quote: its buyer may still take it up (accept it, or order it when it
 * answers a listing quote request) or turn it down, and its validity can still run out. Order
 * confirmation on the backend holds the same list.
 */
export const LIVE_QUOTE_STATUSES = ['sent', 'pending', 'quoted', 'revised', 'revision_requested'];

/** What a quote's reading needs of it: the stored status and validity. */
export type QuoteStatusFields = { status?: string | null; valid_until?: string | null };

const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The instant a stored validity stands for: a bare day is its last second in Nairobi. */
export function validityInstant(value: string | null | undefined): number | null {
  const day = value ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (day) {
    return (
      Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 23, 59, 59) - NAIROBI_OFFSET_MS
    );
  }
  return instantOf(value);
}

/**
 * The stored status, except that a live quote past its validity reads as "expired": the backend
 * refuses every step on it and its sweep will store that status.
 */
export function effectiveQuoteStatus(
  quote: QuoteStatusFields,
  now: Date = new Date(),
): string | null {
  const at = validityInstant(quote.valid_until);
  if (
    at !== null &&
    at <= now.getTime() &&
    LIVE_QUOTE_STATUSES.includes(quoteStatusOf(quote.status))
  ) {
    return 'expired';
  }
  return quote.status ?? null;
}

/** What a buyer may order or accept: a live quote whose validity has not run out. */
export function buyerMayTakeUpQuote(quote: QuoteStatusFields, now: Date = new Date()): boolean {
  return LIVE_QUOTE_STATUSES.includes(quoteStatusOf(effectiveQuoteStatus(quote, now)));
}

function dayParts(day: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return null;
  const parts = [Number(match[1]), Number(match[2]), Number(match[3])] as const;
  return parts.every((n) => n > 0) ? [parts[0], parts[1], parts[2]] : null;
}

/** A chosen day as the instant 23:59:59 local time of that day; none for an unreadable day. */
export function endOfLocalDay(day: string): Date | null {
  const parts = dayParts(day);
  if (!parts) return null;
  return new Date(parts[0], parts[1] - 1, parts[2], 23, 59, 59, 0);
}

/** A chosen day at the given local hour, as the pickers take it back. */
export function localDayAt(day: string, hour: number): Date | null {
  const parts = dayParts(day);
  if (!parts) return null;
  return new Date(parts[0], parts[1] - 1, parts[2], hour, 0, 0, 0);
}

/** Tomorrow at 00:00 local time. */
export function startOfTomorrow(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
}

/** A timestamp in the "en-KE" medium date style; a value that is no date as stored. */
export function formatMediumDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleDateString('en-KE', { day: 'numeric', month: 'short', year: 'numeric' });
}
