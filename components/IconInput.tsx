// A text field with an icon before the input on one bordered row, and room after it for a
// spinner or a clear button: the business forms' fields and pickers, and the search boxes.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS } from './theme';

export function IconInput({
  icon,
  after,
  boxStyle,
  ...input
}: TextInputProps & {
  icon: keyof typeof Ionicons.glyphMap;
  after?: ReactNode;
  boxStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, boxStyle]}>
      <Ionicons name={icon} size={18} color={COLORS.muted} />
      <TextInput style={styles.input} placeholderTextColor={COLORS.muted} {...input} />
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: COLORS.surface,
  },
  input: { flex: 1, paddingVertical: 12, fontFamily: FONTS.regular, color: COLORS.text },
});
