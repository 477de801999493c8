import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Session } from '@supabase/supabase-js';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';

import { COLORS, FONTS } from '../components/theme';
import CompatibilityCheckScreen from '../screens/auth/CompatibilityCheckScreen';
import ForgotPasswordScreen from '../screens/auth/ForgotPasswordScreen';
import LoginScreen from '../screens/auth/LoginScreen';
import RegisterScreen from '../screens/auth/RegisterScreen';
import { AppEventBus } from '../services/appEvents';
import { applyAutoRefreshForAppState, currentAppState, supabase } from '../services/supabase';
import { messageOf } from '../utils/errors';
import { loadOnboardingStatus } from './sessionGate';
import { loadedSignedInRoutes, loadSignedInRoutes } from './signedInLoader';
import type { RootStackParams } from './types';

const Stack = createNativeStackNavigator<RootStackParams>();

type Decision = boolean | null;

// The stored session, logged under the caller's label; a read error is thrown.
async function readStoredSession(resultLabel: string): Promise<Session | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  const stored = data.session;
  console.log(resultLabel, { hasSession: !!stored, userId: stored?.user?.id ?? null });
  return stored;
}

// The session gate: spinner while checking, then the sign-in, onboarding or main route set. The
// onboarding and main sets come from a module loaded once a session is found; the spinner stays
// until it is there.
export function AppNavigator() {
  const [session, setSession] = useState<Session | null>(null);
  const [checking, setChecking] = useState(true);
  const [decision, setDecision] = useState<Decision>(null);
  const [signedInRoutes, setSignedInRoutes] = useState(loadedSignedInRoutes);
  const mounted = useRef(true);
  const lastAppState = useRef<AppStateStatus>(currentAppState());
  const recovering = useRef(false);
  // Work queued for the current session: ending the session aborts it, queued or running.
  const sessionWork = useRef(new AbortController());

  useEffect(() => {
    mounted.current = true;
    applyAutoRefreshForAppState(currentAppState());

    const renewSessionWork = () => {
      sessionWork.current.abort();
      sessionWork.current = new AbortController();
      return sessionWork.current.signal;
    };

    // Fetched beside the session's first reads; a failed fetch is retried while a session is held.
    let sessionHeld = false;
    let routesRetry: ReturnType<typeof setTimeout> | undefined;
    const fetchSignedInRoutes = () => {
      sessionHeld = true;
      // The start's own fetch of them may have ended since the first draw.
      const loaded = loadedSignedInRoutes();
      if (loaded) {
        setSignedInRoutes(loaded);
        return;
      }
      loadSignedInRoutes().then(
        (routes) => {
          if (mounted.current) setSignedInRoutes(routes);
        },
        (error: unknown) => {
          console.log('SIGNED-IN ROUTES LOAD ERROR:', messageOf(error));
          clearTimeout(routesRetry);
          routesRetry = setTimeout(() => {
            if (mounted.current && sessionHeld) fetchSignedInRoutes();
          }, 2000);
        },
      );
    };

    const decide = async (userId: string, signal = sessionWork.current.signal) => {
      const owns = await loadOnboardingStatus(userId, signal);
      if (mounted.current && !signal.aborted) setDecision(owns);
    };

    const restoreSession = async () => {
      setChecking(true);
      console.log('SESSION RESTORE: checking stored Supabase session');
      try {
        const stored = await readStoredSession('SESSION RESTORE RESULT:');
        if (!mounted.current) return;
        setSession(stored);
        if (stored?.user) {
          fetchSignedInRoutes();
          await decide(stored.user.id);
        } else setDecision(null);
      } catch (error) {
        console.log('SESSION RESTORE ERROR:', messageOf(error));
        if (mounted.current) {
          setSession(null);
          setDecision(null);
        }
      } finally {
        if (mounted.current) setChecking(false);
      }
    };

    const recoverForegroundSession = async () => {
      if (recovering.current) {
        console.log('FOREGROUND RECOVERY: already running');
        return;
      }
      recovering.current = true;
      console.log('APP FOREGROUND: validating Supabase session');
      try {
        const stored = await readStoredSession('FOREGROUND SESSION RESULT:');
        if (!mounted.current) return;
        if (stored?.user) {
          fetchSignedInRoutes();
          setSession(stored);
          await decide(stored.user.id);
        } else {
          console.log('FOREGROUND RECOVERY: no valid session');
          setSession(null);
          setDecision(null);
        }
      } catch (error) {
        console.log('FOREGROUND SESSION RECOVERY ERROR:', messageOf(error));
      } finally {
        recovering.current = false;
      }
    };

    void restoreSession();

    const appStateSubscription = AppState.addEventListener('change', (next) => {
      const previous = lastAppState.current;
      lastAppState.current = next;
      console.log('APP STATE CHANGE:', { previous, next });
      applyAutoRefreshForAppState(next);
      if (next === 'active' && (previous === 'background' || previous === 'inactive')) {
        void recoverForegroundSession();
      }
    });

    const { data: authListener } = supabase.auth.onAuthStateChange((event, nextSession) => {
      if (!mounted.current) return;
      console.log('AUTH STATE CHANGE:', event);
      if (event === 'INITIAL_SESSION') return;
      const user = nextSession?.user;
      if (!user || event === 'SIGNED_OUT') {
        console.log('AUTH: session cleared');
        sessionHeld = false;
        renewSessionWork();
        setSession(null);
        setDecision(null);
        setChecking(false);
        return;
      }
      fetchSignedInRoutes();
      setSession(nextSession);
      const signedIn = event === 'SIGNED_IN';
      if (signedIn) {
        setChecking(true);
        setDecision(null);
      }
      const signal = signedIn ? renewSessionWork() : sessionWork.current.signal;
      // Client calls inside the auth callback would wait on the client's own lock.
      setTimeout(() => {
        if (!mounted.current || signal.aborted) return;
        decide(user.id, signal)
          .catch((error) => console.log('DEFERRED AUTH STATE HANDLER ERROR:', messageOf(error)))
          .finally(() => {
            if (signedIn && mounted.current && !signal.aborted) setChecking(false);
          });
      }, 0);
    });

    const stopOnboardingListener = AppEventBus.on('onboardingCompleted', () => {
      console.log('ONBOARDING COMPLETION EVENT RECEIVED');
      setDecision(true);
      setChecking(false);
    });

    return () => {
      mounted.current = false;
      clearTimeout(routesRetry);
      sessionWork.current.abort();
      appStateSubscription.remove();
      authListener.subscription.unsubscribe();
      stopOnboardingListener();
      void supabase.auth.stopAutoRefresh();
    };
  }, []);

  console.log('APP NAVIGATOR STATE:', {
    hasSession: !!session,
    checkingSession: checking,
    onboardingCompleted: decision,
  });

  // One navigator for the three route sets: each set's screens carry its key, so a change of set
  // drops the routes of the old one (the onboarding and main sets share three route names) and the
  // new set opens at its first route.
  const routeSet = !session ? 'auth-stack' : decision === false ? 'onboarding-stack' : 'main-stack';
  const routes = routeSet === 'auth-stack' ? null : signedInRoutes;
  if (checking || (routeSet !== 'auth-stack' && !routes)) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.spinnerText}>Restoring your session...</Text>
      </View>
    );
  }

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {!routes ? (
        <Stack.Group navigationKey="auth-stack">
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
          <Stack.Screen name="CompatibilityCheck" component={CompatibilityCheckScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        </Stack.Group>
      ) : routeSet === 'onboarding-stack' ? (
        <Stack.Group navigationKey="onboarding-stack">
          <Stack.Screen name="BusinessProfileStep1" component={routes.BusinessProfileStep1Screen} />
          <Stack.Screen name="DocumentUploadStep3" component={routes.DocumentUploadStep3Screen} />
          <Stack.Screen name="OnboardingComplete" component={routes.OnboardingCompleteScreen} />
        </Stack.Group>
      ) : (
        <Stack.Group navigationKey="main-stack">
          <Stack.Screen name="Main" component={routes.MainStack} />
          <Stack.Screen name="BusinessProfileStep1" component={routes.BusinessProfileStep1Screen} />
          <Stack.Screen name="DocumentUploadStep3" component={routes.DocumentUploadStep3Screen} />
          <Stack.Screen name="OnboardingComplete" component={routes.OnboardingCompleteScreen} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}

export default AppNavigator;

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    backgroundColor: COLORS.background,
  },
  spinnerText: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.medium },
});
