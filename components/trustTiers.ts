// Seven label tiers and four colour tiers of a trust score; the two are deliberately not aligned.
export function getTrustLabel(score: number): string {
  if (score >= 90) return 'Elite';
  if (score >= 80) return 'Excellent';
  if (score >= 70) return 'Trusted';
  if (score >= 60) return 'Good';
  if (score >= 50) return 'Growing';
  if (score >= 30) return 'New';
  return 'Unverified';
}

export function getTrustColor(score: number): string {
  if (score >= 80) return '#16A34A';
  if (score >= 60) return '#15803D';
  if (score >= 40) return '#D97706';
  return '#DC2626';
}
