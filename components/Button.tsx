// A screen's action button: filled, outlined, or in the danger colour (filled, or outlined for a
// step back such as a rejection); dimmed while disabled, a spinner in place of its label while
// busy, with an optional icon before the label.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { commonStyles } from './commonStyles';
import type { IconName } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

export type ButtonVariant = 'primary' | 'outline' | 'danger' | 'dangerOutline';

type Look = { box: StyleProp<ViewStyle>; text: StyleProp<TextStyle>; color: string };

const LOOKS: Record<ButtonVariant, Look> = {
  primary: { box: commonStyles.button, text: commonStyles.buttonText, color: COLORS.white },
  outline: {
    box: commonStyles.secondaryButton,
    text: commonStyles.secondaryButtonText,
    color: COLORS.primary,
  },
  danger: {
    box: [commonStyles.button, { backgroundColor: COLORS.danger }],
    text: commonStyles.buttonText,
    color: COLORS.white,
  },
  dangerOutline: {
    box: [commonStyles.secondaryButton, { borderColor: COLORS.danger }],
    text: { color: COLORS.danger, fontSize: 15, fontFamily: FONTS.semiBold },
    color: COLORS.danger,
  },
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled,
  busy,
  style,
}: {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const look = LOOKS[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      onPress={onPress}
      disabled={disabled}
      style={[look.box, styles.button, style, disabled && commonStyles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={look.color} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={look.color} /> : null}
          <Text style={look.text}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
