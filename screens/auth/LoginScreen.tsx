import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';

import type { RootStackParams } from '../../navigation/types';
import { useMountedRef } from '../../utils/useMountedRef';
import { EmailField, PasswordField } from './AuthField';
import { AuthHeader } from './AuthHeader';
import { checkLoginInput, signInWithEmail } from './authRules';
import { authStyles } from './authStyles';

type Props = NativeStackScreenProps<RootStackParams, 'Login'>;

export default function LoginScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const handleLogin = async () => {
    const missing = checkLoginInput(email, password);
    if (missing) {
      alert(missing.title, missing.message);
      return;
    }
    setBusy(true);
    try {
      // On success the session gate replaces this stack; nothing to do here.
      const { error } = await signInWithEmail(email, password);
      if (error) alert('Login failed', error.message);
    } catch (error) {
      console.log('LOGIN ERROR:', (error as Error)?.message ?? error);
      alert('Login failed', (error as Error)?.message || 'Something went wrong while signing in.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <KeyboardSafeScreen style={authStyles.screen}>
      <AuthHeader
        title="Welcome Back"
        subtitle="Log in to your Halvoren account"
        logoStyle={styles.logo}
      />

      <View style={authStyles.card}>
        <EmailField
          label="Email Address"
          placeholder="Enter your email"
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          editable={!busy}
        />
        <PasswordField
          label="Password"
          placeholder="Enter your password"
          value={password}
          onChangeText={setPassword}
          returnKeyType="done"
          onSubmitEditing={() => void handleLogin()}
          editable={!busy}
        />
        <Pressable
          style={styles.forgot}
          disabled={busy}
          onPress={() => navigation.navigate('ForgotPassword')}
          accessibilityRole="link"
        >
          <Text style={authStyles.link}>Forgot Password?</Text>
        </Pressable>

        <Button
          label="Login"
          busy={busy}
          onPress={() => void handleLogin()}
          style={authStyles.primaryButton}
          textStyle={authStyles.primaryButtonText}
        />

        <View style={authStyles.dividerRow}>
          <View style={authStyles.dividerLine} />
          <Text style={authStyles.dividerText}>New to Halvoren?</Text>
          <View style={authStyles.dividerLine} />
        </View>
        <Button
          variant="outline"
          label="Create an Account"
          disabled={busy}
          onPress={() => navigation.navigate('Register')}
          style={authStyles.secondaryButton}
          textStyle={authStyles.secondaryButtonText}
        />
        <Pressable
          style={styles.compatibility}
          disabled={busy}
          onPress={() => navigation.navigate('CompatibilityCheck')}
          accessibilityRole="link"
        >
          <Text style={authStyles.link}>Check your business compatibility</Text>
        </Pressable>
      </View>

      <View style={authStyles.footer}>
        <Text style={authStyles.footerTagline}>TURN WHAT YOU HAVE INTO WHAT YOU NEED.</Text>
        <Text style={authStyles.footerLine}>
          Secure business-to-business trading powered by Halvoren.
        </Text>
      </View>
    </KeyboardSafeScreen>
  );
}

const styles = StyleSheet.create({
  logo: { width: 220, height: 72 },
  forgot: { alignSelf: 'flex-end', marginBottom: 8 },
  compatibility: { alignSelf: 'center', marginTop: 14 },
});
