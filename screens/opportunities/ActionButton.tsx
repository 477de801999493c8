// A button of the buying-request screens: primary, outlined or destructive, dimmed while
// disabled, with a spinner in place of its label while busy.
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { COLORS } from '../../components/theme';
import { shared } from './opportunityStyles';

/**
 * When primary and danger are both set, primary wins for the button and its text. Busy swaps the
 * label for the spinner and nothing more: presses stop through disabled, so a caller that wants
 * both passes both. The label stays the accessibility label while the spinner shows, so a screen
 * reader can still name the button.
 */
export function ActionButton({
  label,
  onPress,
  disabled,
  busy,
  primary,
  danger,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  primary?: boolean;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        primary ? commonStyles.button : danger ? shared.dangerButton : commonStyles.secondaryButton,
        disabled && shared.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={primary ? COLORS.white : COLORS.primary} />
      ) : (
        <Text
          style={
            primary
              ? commonStyles.buttonText
              : danger
                ? shared.dangerText
                : commonStyles.secondaryButtonText
          }
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}
