// A screen's action button: filled, outlined or destructive. It cannot be pressed while disabled or
// busy and is dimmed then; while busy a spinner (with the busy label, where given) takes the
// label's place. An area with a look of its own passes it through `style` and `textStyle`.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  type AccessibilityRole,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { commonStyles } from './commonStyles';
import type { IconName } from './ScreenHeader';
import { COLORS } from './theme';

export type ButtonVariant = 'primary' | 'outline' | 'danger' | 'dangerOutline';

type Props = {
  label: string;
  // none for a control that does nothing yet
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  busy?: boolean;
  // shown beside the spinner while busy; without it the spinner stands alone
  busyLabel?: string;
  icon?: IconName;
  iconSize?: number;
  // the icon after the label (an arrow onward) instead of before it
  iconAfter?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
};

const LOOKS: Record<ButtonVariant, { box: ViewStyle; text: TextStyle; ink: string }> = {
  primary: { box: commonStyles.button, text: commonStyles.buttonText, ink: COLORS.white },
  outline: {
    box: commonStyles.secondaryButton,
    text: commonStyles.secondaryButtonText,
    ink: COLORS.primary,
  },
  danger: {
    box: { ...commonStyles.button, backgroundColor: COLORS.danger },
    text: commonStyles.buttonText,
    ink: COLORS.white,
  },
  dangerOutline: {
    box: { ...commonStyles.secondaryButton, borderColor: COLORS.danger },
    text: { ...commonStyles.secondaryButtonText, color: COLORS.danger },
    ink: COLORS.danger,
  },
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled,
  busy = false,
  busyLabel,
  icon,
  iconSize = 18,
  iconAfter,
  style,
  textStyle,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
}: Props) {
  const look = LOOKS[variant];
  const inactive = Boolean(disabled) || busy;
  const text = (words: string, inRow = false) => (
    <Text style={[look.text, inRow && styles.rowText, textStyle]}>{words}</Text>
  );
  let content: ReactNode;
  if (busy) {
    const spinner = <ActivityIndicator size="small" color={look.ink} />;
    content = busyLabel ? (
      <View style={styles.row}>
        {spinner}
        {text(busyLabel, true)}
      </View>
    ) : (
      spinner
    );
  } else if (icon) {
    const mark = <Ionicons name={icon} size={iconSize} color={look.ink} />;
    content = (
      <View style={styles.row}>
        {iconAfter ? null : mark}
        {text(label, true)}
        {iconAfter ? mark : null}
      </View>
    );
  } else {
    content = text(label);
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? (busy && busyLabel ? busyLabel : label)}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={[look.box, styles.box, style, inactive && commonStyles.dimmed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  // a long label beside its icon wraps inside the button instead of running past it
  rowText: { flexShrink: 1 },
});
