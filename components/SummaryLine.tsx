// One line of a summary or a card's figures: the label at the left, its value at the right.
// A total draws both strong, a figure only its value; a colour tints the value (a status).
import { StyleSheet, Text, View } from 'react-native';

import { commonStyles } from './commonStyles';

export function SummaryLine({
  label,
  value,
  weight,
  color,
}: {
  label: string;
  value: string;
  weight?: 'total' | 'figure';
  color?: string;
}) {
  return (
    <View style={styles.line}>
      <Text style={[weight === 'total' ? commonStyles.strong : commonStyles.label, styles.label]}>
        {label}
      </Text>
      <Text
        style={[
          weight ? commonStyles.strong : commonStyles.value,
          styles.value,
          color && { color },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 4,
  },
  label: { flexShrink: 1 },
  value: { flexShrink: 1, textAlign: 'right' },
});
