/*
 * Checks label and colour together for scores on and around the tier limits, and beyond both ends.
 */
import { getTrustColor, getTrustLabel } from './trustTiers';

const GREEN = '#16A34A';
const DEEP_GREEN = '#15803D';
const AMBER = '#D97706';
const RED = '#DC2626';

describe('trust tiers', () => {
  it.each([
    [120, 'Elite', GREEN],
    [90, 'Elite', GREEN],
    [89.5, 'Excellent', GREEN],
    [85, 'Excellent', GREEN],
    [80, 'Excellent', GREEN],
    [75, 'Trusted', DEEP_GREEN],
    [70, 'Trusted', DEEP_GREEN],
    [65, 'Good', DEEP_GREEN],
    [60, 'Good', DEEP_GREEN],
    [50, 'Growing', AMBER],
    [45, 'New', AMBER],
    [35, 'New', RED],
    [30, 'New', RED],
    [29, 'Unverified', RED],
    [0, 'Unverified', RED],
    [-5, 'Unverified', RED],
  ])('%d is %s in %s', (score, label, color) => {
    expect(getTrustLabel(score)).toBe(label);
    // Checked apart from the label because their limits differ: 45 and 35 are both New, yet one is
    // amber and the other red.
    expect(getTrustColor(score)).toBe(color);
  });
});
