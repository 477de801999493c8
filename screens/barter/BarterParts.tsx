// Small pieces the barter screens share: the view of a record that cannot be opened, a status line
// of one side, a labelled input and the capitals over a section.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import type { IconName } from '../../components/ScreenHeader';
import { commonStyles } from '../../components/commonStyles';
import { SummaryLine } from '../../components/SummaryLine';
import { COLORS, FONTS } from '../../components/theme';

export const BARTER_ICON: IconName = 'swap-horizontal';
export const PLACEHOLDER_COLOR = '#94A3B8';

export function NotAvailableView({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <SafeAreaView style={commonStyles.safe}>
      <View style={styles.centre}>
        <View style={styles.roundIcon}>
          <Ionicons name="sync-circle-outline" size={40} color={COLORS.primary} />
        </View>
        <Text style={styles.centreText}>{text}</Text>
        <Button label="Go Back" onPress={onBack} />
      </View>
    </SafeAreaView>
  );
}

export function StatusRow({
  label,
  complete,
  completeText,
  pendingText,
}: {
  label: string;
  complete: boolean;
  completeText: string;
  pendingText: string;
}) {
  return (
    <SummaryLine
      label={label}
      value={complete ? completeText : pendingText}
      color={complete ? COLORS.success : COLORS.warning}
    />
  );
}

export function Field({
  label,
  style,
  multiline,
  ...input
}: { label: string; style?: StyleProp<ViewStyle> } & TextInputProps) {
  return (
    <View style={[styles.field, style]}>
      <Text style={commonStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={PLACEHOLDER_COLOR}
        multiline={multiline}
        style={[commonStyles.input, multiline && styles.multiline]}
        {...input}
      />
    </View>
  );
}

export function Kicker({ children }: { children: string }) {
  return <Text style={styles.kicker}>{children}</Text>;
}

const styles = StyleSheet.create({
  kicker: { fontSize: 11, letterSpacing: 1, color: COLORS.muted, fontFamily: FONTS.bold },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  roundIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreText: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.semiBold, textAlign: 'center' },
  field: { gap: 6, flex: 1 },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
});
