import type { VerificationBadge } from './businessTypes';

// First row whose two minimums are both met wins; the credit rule shares the gold row with platinum.
export const SCORE_TIERS: {
  completion: number;
  trust: number;
  badge: VerificationBadge;
  creditLimit: number;
}[] = [
  { completion: 90, trust: 80, badge: 'platinum', creditLimit: 100000 },
  { completion: 80, trust: 60, badge: 'gold', creditLimit: 100000 },
  { completion: 60, trust: 40, badge: 'silver', creditLimit: 25000 },
  { completion: 40, trust: 20, badge: 'bronze', creditLimit: 5000 },
];

export function findScoreTier(profileCompletion: number, trustScore: number) {
  return SCORE_TIERS.find(
    (tier) => profileCompletion >= tier.completion && trustScore >= tier.trust,
  );
}
