// One line of a details card: the icon, a small label and the value exactly as given.
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';

type Props = { icon: keyof typeof Ionicons.glyphMap; label: string; value: string };

export function DetailRow({ icon, label, value }: Props) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={18} color={COLORS.primary} />
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

export default DetailRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  text: { flex: 1 },
  label: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.muted },
  value: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.text },
});
