import type { ScoredBusiness } from './businessTypes';
import { atLeast, holdsValue } from './holdsValue';

// Reads the completion from the record itself: the caller stores it there first.
export function calculateTrustScore(business: ScoredBusiness): number {
  const b = business ?? {};
  let points = 0;
  if (holdsValue(b.name)) points += 5;
  if (holdsValue(b.industry_category_id)) points += 5;
  if (holdsValue(b.county_id)) points += 5;
  if (holdsValue(b.phone_verified)) points += 10;
  if (holdsValue(b.email_verified)) points += 10;
  if (holdsValue(b.has_documents)) points += 10;
  if (atLeast(b.profile_completion, 80)) points += 10;
  else if (atLeast(b.profile_completion, 60)) points += 5;
  if (atLeast(b.total_transactions, 10)) points += 10;
  if (atLeast(b.total_transactions, 50)) points += 10;
  if (atLeast(b.total_transactions, 100)) points += 10;
  return Math.min(points, 100);
}
