/*
 * Turns a score into a tinted pill, taking its label and colour from the tier functions.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS } from './theme';
import { getTrustColor, getTrustLabel } from './trustTiers';

export { getTrustColor, getTrustLabel };

type Props = { trustScore?: number | null };

export function TrustBadge({ trustScore }: Props) {
  // null, undefined and NaN become 0, which reads as Unverified in red. Nothing is rounded or
  // clamped: 89.5 is shown as 89.5.
  const score = typeof trustScore === 'number' && !Number.isNaN(trustScore) ? trustScore : 0;
  const color = getTrustColor(score);
  // The appended 15 is a hex alpha, 21 of 255 or about 8%, so getTrustColor must keep returning
  // six-digit hex colours.
  return (
    <View style={[styles.pill, { backgroundColor: `${color}15` }]}>
      <Ionicons name="shield-checkmark" size={12} color={color} />
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {`${getTrustLabel(score)} \u2022 ${score}`}
      </Text>
    </View>
  );
}

export default TrustBadge;

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  text: { fontSize: 11, fontFamily: FONTS.bold },
});
