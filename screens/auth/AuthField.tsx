import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';

type Props = TextInputProps & {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  // When given, the field ends in an eye button that toggles masking.
  secret?: { shown: boolean; onToggle: () => void; disabled?: boolean };
};

export function AuthField({ label, icon, secret, style, ...input }: Props) {
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <Ionicons name={icon} size={18} color={COLORS.muted} />
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor="#94A3B8"
          style={[styles.input, style]}
          secureTextEntry={secret ? !secret.shown : undefined}
          {...input}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secret.shown ? `Hide ${label}` : `Show ${label}`}
            onPress={secret.onToggle}
            disabled={secret.disabled}
            hitSlop={8}
          >
            <Ionicons
              name={secret.shown ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={COLORS.muted}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// An email field: the mail icon, the email keyboard, no capitals and no corrections.
export function EmailField(props: Omit<Props, 'icon' | 'secret'>) {
  return (
    <AuthField
      icon="mail-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

// A masked password field with its eye button; the button is off while the field is.
export function PasswordField(props: Omit<Props, 'icon' | 'secret'>) {
  const [shown, setShown] = useState(false);
  return (
    <AuthField
      icon="lock-closed-outline"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      secret={{
        shown,
        onToggle: () => setShown((v) => !v),
        disabled: props.editable === false,
      }}
    />
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 14 },
  label: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.semiBold, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: COLORS.white,
  },
  input: {
    flex: 1,
    paddingVertical: 12,
    fontSize: 15,
    color: COLORS.text,
    fontFamily: FONTS.regular,
  },
});
