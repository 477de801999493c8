import { findScoreTier } from './scoreTiers';

export function calculateCreditLimit(profileCompletion: number, trustScore: number): number {
  return findScoreTier(profileCompletion, trustScore)?.creditLimit ?? 0;
}
