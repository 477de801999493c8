import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { COLORS, FONTS } from '../../components/theme';
import type { RootStackParams } from '../../navigation/types';
import { useMountedRef } from '../../utils/useMountedRef';
import { EmailField } from './AuthField';
import { normaliseEmail, PASSWORD_RESET_SENT, requestPasswordReset } from './authRules';
import { authStyles } from './authStyles';

type Props = NativeStackScreenProps<RootStackParams, 'ForgotPassword'>;

export default function ForgotPasswordScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const sendResetLink = async () => {
    if (!normaliseEmail(email)) {
      alert('Missing information', 'Please enter your email address.');
      return;
    }
    setBusy(true);
    try {
      await requestPasswordReset(email);
    } catch (error) {
      console.log('PASSWORD RESET REQUEST ERROR:', (error as Error)?.message ?? error);
    } finally {
      if (mounted.current) setBusy(false);
    }
    alert(PASSWORD_RESET_SENT.title, PASSWORD_RESET_SENT.message);
  };

  return (
    <KeyboardSafeScreen style={authStyles.screen} contentContainerStyle={styles.content}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={() => navigation.goBack()}
        style={styles.back}
        hitSlop={10}
      >
        <Ionicons name="arrow-back" size={22} color={COLORS.primary} />
      </Pressable>
      <Text style={styles.title}>Forgot Password?</Text>
      <Text style={styles.line}>
        Enter your email address and we{'\u2019'}ll send you instructions to reset your password.
      </Text>
      <View style={[authStyles.card, styles.card]}>
        <EmailField
          label="Email Address"
          placeholder="Enter email address"
          value={email}
          onChangeText={setEmail}
          returnKeyType="done"
          editable={!busy}
        />
        <Button
          label="Send Reset Link"
          icon="send"
          iconSize={16}
          busy={busy}
          onPress={() => void sendResetLink()}
          style={authStyles.primaryButton}
          textStyle={authStyles.primaryButtonText}
        />
      </View>
      <Pressable
        onPress={() => navigation.navigate('Login')}
        style={styles.footer}
        accessibilityRole="link"
      >
        <Text style={styles.footerText}>
          Remembered your password? <Text style={styles.footerLogin}>Login</Text>
        </Text>
      </Pressable>
    </KeyboardSafeScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 48, paddingHorizontal: 4 },
  back: { marginLeft: 20, marginBottom: 18, alignSelf: 'flex-start' },
  title: { marginHorizontal: 20, fontSize: 26, color: COLORS.primary, fontFamily: FONTS.extraBold },
  line: {
    marginHorizontal: 20,
    marginTop: 8,
    fontSize: 14,
    color: COLORS.muted,
    fontFamily: FONTS.regular,
  },
  card: { marginTop: 24 },
  footer: { alignItems: 'center', marginTop: 24 },
  footerText: { color: COLORS.muted, fontSize: 14, fontFamily: FONTS.regular },
  footerLogin: { color: COLORS.secondary, fontFamily: FONTS.bold },
});
