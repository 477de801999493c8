import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { COLORS, FONTS } from '../../components/theme';
import type { RootStackParams, StackScreenProps } from '../../navigation/types';
import { AppEventBus } from '../../services/appEvents';
import { shared } from './businessScreenStyles';
import { LoadingView } from '../../components/StateViews';
import type { Business } from './businessTypes';
import { messageOf } from './errors';
import { useOpenLoad } from '../../utils/useScreenLoad';
import { loadOnboardingBusiness, markOnboardingCompleted } from './onboardingData';

export const BADGE_COLORS: Record<string, string> = {
  platinum: '#9333EA',
  gold: '#F59E0B',
  silver: '#6B7280',
  bronze: '#B45309',
};

type Props = StackScreenProps<RootStackParams, 'OnboardingComplete'>;

export default function OnboardingCompleteScreen({ navigation, route }: Props) {
  const businessId = route.params?.businessId;
  const submitted = route.params?.documentsSubmitted === true;
  const { alert } = useHalvorenAlert();

  const [business, setBusiness] = useState<Business | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  // reloads when the business parameter changes
  const readBusiness = useCallback(
    async (isLatest: () => boolean) => {
      try {
        const found = await loadOnboardingBusiness(businessId);
        if (isLatest()) setBusiness(found);
      } catch (error) {
        console.log('ONBOARDING COMPLETE LOAD ERROR:', messageOf(error));
        if (isLatest()) {
          alert(
            'Unable to Load Business',
            messageOf(error) ?? 'Your business profile could not be loaded.',
          );
        }
      }
    },
    [alert, businessId],
  );
  const { loading } = useOpenLoad(readBusiness);

  const completeOnboarding = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await markOnboardingCompleted(business);
      const held = business as Business;
      AppEventBus.emit('currentBusinessChanged', {
        businessId: held.id,
        businessName: held.name,
      });
      AppEventBus.emit('onboardingCompleted');
      // The onboarding route set has no Main: there the session gate's answer to the event
      // opens the main set instead.
      if (navigation.getState()?.routeNames?.includes('Main')) {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] }));
      }
    } catch (error) {
      console.log('COMPLETE ONBOARDING ERROR:', messageOf(error));
      alert('Unable to Continue', messageOf(error) ?? 'Please try again.');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  if (loading) {
    return <LoadingView text="Preparing your workspace..." />;
  }

  const badge = business?.verification_badge || 'none';
  const badgeColor = BADGE_COLORS[badge] ?? COLORS.primary;

  return (
    <ScrollView style={shared.screen} contentContainerStyle={styles.content}>
      <Ionicons name="checkmark-circle" size={88} color={COLORS.secondary} />
      <Text style={styles.eyebrow}>BUSINESS PROFILE CREATED</Text>
      <Text style={styles.title}>Welcome to Halvoren</Text>
      <Text style={styles.line}>
        {submitted
          ? 'Your business profile has been created and your documents have been submitted for review.'
          : 'Your business profile has been created successfully. You can upload verification documents later from your business profile.'}
      </Text>
      {business ? <Text style={styles.name}>{business.name}</Text> : null}

      <View style={styles.card}>
        <ScoreRow label="Profile Completion" value={`${business?.profile_completion || 0}%`} />
        <ScoreRow label="Trust Score" value={String(business?.trust_score || 0)} />
        <View style={styles.scoreRow}>
          <Text style={shared.muted}>Verification Badge</Text>
          <View style={styles.badge}>
            <Ionicons name="ribbon" size={16} color={badgeColor} />
            <Text style={[styles.badgeText, { color: badgeColor }]}>{badge.toUpperCase()}</Text>
          </View>
        </View>
      </View>

      <View style={styles.notice}>
        <Ionicons name="shield-checkmark-outline" size={20} color={COLORS.primary} />
        <Text style={styles.noticeText}>
          {submitted
            ? 'Your verification documents are pending review. You can start using Halvoren while the review is in progress.'
            : 'Verification documents are optional at onboarding. Add them later to strengthen trust, visibility and eligibility for platform features.'}
        </Text>
      </View>

      <Button
        label="Continue to Dashboard"
        disabled={!business}
        busy={busy}
        onPress={() => void completeOnboarding()}
        style={[shared.primaryButton, styles.button]}
        textStyle={shared.primaryButtonText}
      />
    </ScrollView>
  );
}

function ScoreRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.scoreRow}>
      <Text style={shared.muted}>{label}</Text>
      <Text style={shared.strong}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', padding: 24, paddingTop: 72, gap: 8 },
  eyebrow: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 1, color: COLORS.secondary },
  title: { fontFamily: FONTS.extraBold, fontSize: 26, color: COLORS.text },
  line: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.muted, textAlign: 'center' },
  name: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.primary, marginTop: 4 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: COLORS.surface,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    marginTop: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  scoreRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badgeText: { fontFamily: FONTS.bold },
  notice: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.lightPrimary,
    marginTop: 8,
  },
  noticeText: { flex: 1, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.text },
  button: { alignSelf: 'stretch' },
});
