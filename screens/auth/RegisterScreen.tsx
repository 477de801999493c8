import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { COLORS } from '../../components/theme';
import { signOutOfApp } from '../../services/session';
import type { RootStackParams } from '../../navigation/types';
import { useMountedRef } from '../../utils/useMountedRef';
import { messageOf } from '../../utils/errors';
import { AuthField, EmailField, PasswordField } from './AuthField';
import { AuthHeader } from './AuthHeader';
import { checkRegistration, signUpAccount } from './authRules';
import { authStyles } from './authStyles';

type Props = NativeStackScreenProps<RootStackParams, 'Register'>;

export default function RegisterScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  // The backend may sign the new account in and the gate may then remove this screen; the
  // remaining steps (the sign-out above all) still run, and only the screen-bound ones are skipped.
  const handleRegister = async () => {
    const values = { fullName, email, phone, password, confirmation };
    const problem = checkRegistration(values);
    if (problem) {
      alert(problem.title, problem.message);
      return;
    }
    setBusy(true);
    try {
      const { data, error } = await signUpAccount(values);
      console.log('SIGNUP ERROR:', error ? error.message : null);
      if (error) {
        if (error.message?.includes('already registered')) {
          alert(
            'Account already exists',
            'This email is already registered. Please log in instead.',
          );
          if (mounted.current) navigation.navigate('Login');
        } else {
          alert('Registration failed', error.message);
        }
        return;
      }
      if (!data?.user) {
        alert('Registration failed', 'No user was returned.');
        return;
      }
      try {
        await signOutOfApp();
      } catch (signOutError) {
        console.log('SIGNOUT ERROR:', messageOf(signOutError));
      }
      alert(
        'Account created',
        'Your personal account has been created successfully. Please log in to continue.',
      );
      if (mounted.current) navigation.replace('Login');
    } catch (error) {
      alert('Error', (error as Error)?.message || 'Something went wrong.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <KeyboardSafeScreen style={authStyles.screen}>
      <AuthHeader
        title="Create Account"
        subtitle="Create your personal profile first, then set up your business."
        logoStyle={styles.logo}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          disabled={busy}
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={10}
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.white} />
        </Pressable>
      </AuthHeader>

      <View style={authStyles.card}>
        <AuthField
          label="Full Name"
          icon="person-outline"
          placeholder="First name and last name"
          value={fullName}
          onChangeText={setFullName}
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="next"
          editable={!busy}
        />
        <EmailField
          label="Email Address"
          placeholder="you@business.co.ke"
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          editable={!busy}
        />
        <AuthField
          label="Phone Number"
          icon="call-outline"
          placeholder="+254 700 000 000"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          returnKeyType="next"
          editable={!busy}
        />
        <PasswordField
          label="Password"
          placeholder="Create a password"
          value={password}
          onChangeText={setPassword}
          returnKeyType="next"
          editable={!busy}
        />
        <PasswordField
          label="Confirm Password"
          placeholder="Re-enter your password"
          value={confirmation}
          onChangeText={setConfirmation}
          returnKeyType="done"
          onSubmitEditing={() => void handleRegister()}
          editable={!busy}
        />
        <Button
          label="Create Account"
          icon="arrow-forward"
          iconAfter
          busy={busy}
          onPress={() => void handleRegister()}
          style={authStyles.primaryButton}
          textStyle={authStyles.primaryButtonText}
        />

        <View style={authStyles.dividerRow}>
          <View style={authStyles.dividerLine} />
          <Text style={authStyles.dividerText}>Already registered?</Text>
          <View style={authStyles.dividerLine} />
        </View>
        <Button
          variant="outline"
          label="Login to Your Account"
          disabled={busy}
          onPress={() => navigation.navigate('Login')}
          style={authStyles.secondaryButton}
          textStyle={authStyles.secondaryButtonText}
        />
      </View>

      <View style={authStyles.footer}>
        <Text style={authStyles.footerTagline}>TURN WHAT YOU HAVE INTO WHAT YOU NEED.</Text>
        <Text style={authStyles.footerLine}>
          One account. Multiple businesses. One marketplace.
        </Text>
      </View>
    </KeyboardSafeScreen>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 48, left: 20 },
  logo: { width: 210, height: 68 },
});
