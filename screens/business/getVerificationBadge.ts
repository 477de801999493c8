import type { VerificationBadge } from './businessTypes';
import { findScoreTier } from './scoreTiers';

export function getVerificationBadge(
  profileCompletion: number,
  trustScore: number,
): VerificationBadge {
  return findScoreTier(profileCompletion, trustScore)?.badge ?? 'none';
}
