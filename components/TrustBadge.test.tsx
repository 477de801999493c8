/*
 * Checks the badge's text and tint for scores in different tiers and for a missing score.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TrustBadge } from './TrustBadge';

describe('TrustBadge', () => {
  it.each([
    [85, 'Excellent \u2022 85', '#16A34A15'],
    [89.5, 'Excellent \u2022 89.5', '#16A34A15'],
    [45, 'New \u2022 45', '#D9770615'],
    [undefined, 'Unverified \u2022 0', '#DC262615'],
  ])('shows %j as %j on a tinted pill', (score, text, background) => {
    render(<TrustBadge trustScore={score} />);
    const label = screen.getByText(text);
    expect(label).toBeTruthy();
    // Climbs two levels from the matched text to the element holding the pill's style, so an extra
    // wrapper around the label would break this.
    const pill = label.parent?.parent;
    expect(StyleSheet.flatten(pill?.props.style).backgroundColor).toBe(background);
  });
});
