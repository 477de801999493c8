// The round send button beside a chat's text box: a spinner while the message goes, dimmed while
// it cannot be pressed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { commonStyles } from './commonStyles';
import { COLORS } from './theme';

export function SendButton({
  label = 'Send message',
  onPress,
  disabled,
  busy,
}: {
  label?: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.send, disabled && commonStyles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.white} />
      ) : (
        <Ionicons name="send" size={18} color={COLORS.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
