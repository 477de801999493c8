import { calculateCreditLimit } from './calculateCreditLimit';
import { calculateProfileCompletion } from './calculateProfileCompletion';
import { calculateTrustScore } from './calculateTrustScore';
import { getVerificationBadge } from './getVerificationBadge';
import { SCORE_CASES, SCORE_PAIR_CASES, TRUST_WITHOUT_COMPLETION } from './scoreCases';

describe('business score rules', () => {
  it.each(SCORE_CASES)('$name', ({ record, completion, trust, badge, creditLimit }) => {
    const profileCompletion = calculateProfileCompletion(record);
    const trustScore = calculateTrustScore({ ...record, profile_completion: profileCompletion });
    expect({
      completion: profileCompletion,
      trust: trustScore,
      badge: getVerificationBadge(profileCompletion, trustScore),
      creditLimit: calculateCreditLimit(profileCompletion, trustScore),
    }).toEqual({ completion, trust, badge, creditLimit });
  });

  it.each(SCORE_PAIR_CASES)(
    'completion $completion with trust $trust gives $badge and $creditLimit HVC',
    ({ completion, trust, badge, creditLimit }) => {
      expect(getVerificationBadge(completion, trust)).toBe(badge);
      expect(calculateCreditLimit(completion, trust)).toBe(creditLimit);
    },
  );

  it('gives no completion points to a record without a stored completion', () => {
    expect(calculateTrustScore(TRUST_WITHOUT_COMPLETION.record)).toBe(
      TRUST_WITHOUT_COMPLETION.trust,
    );
    expect(
      calculateTrustScore({ ...TRUST_WITHOUT_COMPLETION.record, profile_completion: 79 }),
    ).toBe(TRUST_WITHOUT_COMPLETION.trust + 5);
  });
});
