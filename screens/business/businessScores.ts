import type { ScoredBusiness, VerificationBadge } from './businessTypes';
import { calculateCreditLimit } from './calculateCreditLimit';
import { calculateProfileCompletion } from './calculateProfileCompletion';
import { calculateTrustScore } from './calculateTrustScore';
import { getVerificationBadge } from './getVerificationBadge';

export type BusinessScores = {
  profile_completion: number;
  trust_score: number;
  verification_badge: VerificationBadge;
  credit_limit: number;
};

// The four scores in the order the rules build on each other.
export function scoreBusiness(record: ScoredBusiness): BusinessScores {
  const profileCompletion = calculateProfileCompletion(record);
  const trustScore = calculateTrustScore({ ...record, profile_completion: profileCompletion });
  return {
    profile_completion: profileCompletion,
    trust_score: trustScore,
    verification_badge: getVerificationBadge(profileCompletion, trustScore),
    credit_limit: calculateCreditLimit(profileCompletion, trustScore),
  };
}
