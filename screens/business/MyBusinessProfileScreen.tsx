import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { COLORS, FONTS } from '../../components/theme';
import { switchCurrentBusiness } from '../../services/currentBusiness';
import { registerPushNotifications } from '../../services/push';
import { shared } from './businessScreenStyles';
import { ProfileLine, ProfileSection } from './ProfileParts';
import { LoadingView } from '../../components/StateViews';
import { ScreenHeader } from '../../components/ScreenHeader';
import { VERIFICATION_DOCUMENT_TYPES } from './businessTypes';
import { DetailRow } from '../../components/DetailRow';
import { newestDocumentOfKind } from './documentsData';
import { messageOf } from './errors';
import {
  badgeTitle,
  documentsSummary,
  loadOwnedBusinessPage,
  type OwnedBusinessPage,
} from './myBusinessProfileData';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';

type IconName = keyof typeof Ionicons.glyphMap;

// Device-locale grouping with at most three decimals.
function formatBalance(value: number): string {
  return value.toLocaleString(undefined, { maximumFractionDigits: 3 });
}

type Props = TabStackScreenProps<MoreStackParams, 'MyBusinessProfile'>;

export default function MyBusinessProfileScreen({ navigation, route }: Props) {
  const businessId = route.params?.businessId;
  const { alert } = useHalvorenAlert();
  const [page, setPage] = useState<OwnedBusinessPage | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    void (async () => {
      const loaded = await loadOwnedBusinessPage(businessId);
      if (active) {
        setPage(loaded);
        setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
    // loads once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The form and the documents step work on the current business: make the shown one current.
  const openForShownBusiness = async (
    routeName: 'BusinessProfileStep1' | 'DocumentUploadStep3',
  ) => {
    const shownId = page?.business?.id;
    try {
      if (shownId) {
        const result = await switchCurrentBusiness(shownId);
        if (!result.alreadyActive) await registerPushNotifications();
      }
      navigation.navigate(routeName);
    } catch (error) {
      alert('Business Switch Failed', messageOf(error) ?? 'Unable to switch business.');
    }
  };

  if (loading) {
    return <LoadingView text="Loading business profile..." />;
  }

  const business = page?.business;
  if (!page || !business) {
    return (
      <View style={[shared.screen, shared.center]}>
        <Text style={shared.muted}>No business profile found.</Text>
        <Button
          label="Create Business Profile"
          onPress={() => navigation.navigate('BusinessProfileStep1')}
          style={[shared.primaryButton, styles.wide]}
          textStyle={shared.primaryButtonText}
        />
      </View>
    );
  }

  const completion = Number(business.profile_completion) || 0;
  const trust = Number(business.trust_score) || 0;
  const badge = business.verification_badge || 'none';
  const balance = Number(page.wallet?.available_balance_hvc) || 0;
  const summary = documentsSummary(page.documents);
  const classification =
    page.specialization?.name || page.businessArea?.name || page.industry?.name || 'Business';
  const place = business.town || business.city || business.county || 'Kenya';

  return (
    <View style={shared.screen}>
      <ScreenHeader
        variant="bar"
        title="Business Profile"
        subtitle="Manage your business identity"
        onBack={() => navigation.goBack()}
        right={<Ionicons name="ellipsis-vertical" size={20} color={COLORS.white} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[shared.card, styles.identity]}>
          <Ionicons name="business" size={36} color={COLORS.primary} />
          <View style={styles.flex}>
            <Text style={styles.name}>{business.name}</Text>
            <Text style={shared.muted}>{`${classification} \u2022 ${place}`}</Text>
            <View style={styles.badgePill}>
              <Ionicons name="ribbon" size={14} color={COLORS.secondary} />
              <Text style={styles.badgePillText}>{badgeTitle(badge)}</Text>
            </View>
          </View>
          <Pressable
            onPress={() => void openForShownBusiness('BusinessProfileStep1')}
            accessibilityRole="button"
            accessibilityLabel="Edit business"
          >
            <Ionicons name="pencil" size={20} color={COLORS.primary} />
          </Pressable>
        </View>

        {business.onboarding_locked ? (
          <View style={[shared.card, styles.lock]}>
            <Ionicons name="lock-closed" size={18} color={COLORS.warning} />
            <Text style={[shared.muted, styles.flex]}>
              Business identity details are locked to protect trust. Contact support if corrections
              are required.
            </Text>
          </View>
        ) : null}

        <View style={shared.card}>
          <View style={shared.rowBetween}>
            <View style={styles.flex}>
              <Text style={shared.strong}>Profile Completion</Text>
              <Text style={shared.muted}>
                Complete verification to improve visibility and credit access.
              </Text>
            </View>
            <Text style={styles.completion}>{`${completion}%`}</Text>
          </View>
          <View style={styles.bar}>
            <View
              style={[styles.barFill, { width: `${Math.min(Math.max(completion, 0), 100)}%` }]}
            />
          </View>
        </View>

        <View style={styles.tiles}>
          <Tile label="HVC Balance" value={formatBalance(balance)} />
          <Tile label="Trust Score" value={`${trust}%`} />
          <Tile label="Badge" value={badge.toUpperCase()} />
        </View>

        <ProfileSection title="Business Details">
          <DetailRow icon="business-outline" label="Business Name" value={business.name ?? ''} />
          <DetailRow
            icon="layers-outline"
            label="Industry"
            value={page.industry?.name || 'Not selected'}
          />
          <DetailRow
            icon="grid-outline"
            label="Business Area"
            value={page.businessArea?.name || 'Not selected'}
          />
          <DetailRow
            icon="pricetag-outline"
            label="Specialization"
            value={page.specialization?.name || 'Not selected'}
          />
          <DetailRow
            icon="briefcase-outline"
            label="Business Type"
            value={business.business_type || 'Not provided'}
          />
          <DetailRow
            icon="location-outline"
            label="Location"
            value={[business.area ?? '', business.town ?? '', business.county ?? ''].join(', ')}
          />
          <DetailRow
            icon="document-text-outline"
            label="Registration Number"
            value={business.registration_number || 'Not provided'}
          />
          <DetailRow
            icon="receipt-outline"
            label="Tax PIN"
            value={business.tax_pin || 'Not provided'}
          />
        </ProfileSection>

        <ProfileSection title="HVC Wallet">
          <ProfileLine label="Available Balance" value={`${formatBalance(balance)} HVC`} />
          <ProfileLine label="Trust Score" value={`${trust}%`} />
          <ProfileLine label="Verification Badge" value={badge.toUpperCase()} />
        </ProfileSection>

        <ProfileSection title="Business Health">
          {['Documents Verified', 'Wallet Active', 'Escrow Enabled', 'Trading Enabled'].map(
            (item) => (
              <View key={item} style={styles.health}>
                <Ionicons name="checkmark-circle-outline" size={18} color={COLORS.secondary} />
                <Text style={shared.muted}>{item}</Text>
              </View>
            ),
          )}
        </ProfileSection>

        <ProfileSection title="Verification Status">
          <StatusRow
            title="Business Profile"
            status={completion >= 40 ? 'Completed basics' : 'Incomplete'}
            verified={completion >= 40}
            icon="person-outline"
          />
          <StatusRow
            title="Phone Number"
            status={business.phone_verified === true ? 'Verified' : 'Not verified'}
            verified={business.phone_verified === true}
            icon="call-outline"
          />
          <StatusRow
            title="Documents"
            status={summary.text}
            verified={summary.approved > 0}
            icon="document-attach-outline"
          />
        </ProfileSection>

        <ProfileSection title="Documents">
          {VERIFICATION_DOCUMENT_TYPES.map((kind) => {
            const status = newestDocumentOfKind(page.documents, kind.key)?.verification_status;
            return (
              <StatusRow
                key={kind.key}
                title={kind.label}
                status={status || 'Missing'}
                verified={status === 'approved'}
                icon="document-text-outline"
              />
            );
          })}
        </ProfileSection>

        <Text style={shared.sectionTitle}>Manage Profile</Text>
        <View style={styles.manage}>
          <ManageCard
            icon="create-outline"
            label="Edit Details"
            onPress={() => void openForShownBusiness('BusinessProfileStep1')}
          />
          <ManageCard
            icon="folder-open-outline"
            label="Documents"
            onPress={() => void openForShownBusiness('DocumentUploadStep3')}
          />
          <ManageCard icon="card-outline" label="Membership" />
        </View>

        <Button
          label="View Public Profile"
          onPress={() => navigation.navigate('PublicBusinessProfile', { businessId: business.id })}
          style={[shared.primaryButton, styles.public]}
          textStyle={shared.primaryButtonText}
        />
      </ScrollView>
    </View>
  );
}

export function StatusRow({
  title,
  status,
  verified,
  icon,
}: {
  title: string;
  status: string;
  verified: boolean;
  icon: IconName;
}) {
  const tone = verified ? COLORS.primary : COLORS.muted;
  return (
    <View style={styles.status}>
      <View style={styles.statusIcon}>
        <Ionicons name={icon} size={18} color={tone} />
      </View>
      <View style={styles.flex}>
        <Text style={shared.strong}>{title}</Text>
        <Text style={shared.muted}>{status}</Text>
      </View>
      <Ionicons name="checkmark-done-circle" size={20} color={tone} />
    </View>
  );
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={shared.strong}>{value}</Text>
      <Text style={shared.muted}>{label}</Text>
    </View>
  );
}

function ManageCard({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
}) {
  return (
    <Pressable style={styles.manageCard} onPress={onPress} accessibilityRole="button">
      <Ionicons name={icon} size={22} color={COLORS.primary} />
      <Text style={styles.manageText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  flex: { flex: 1 },
  wide: { alignSelf: 'stretch' },
  identity: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  name: { fontFamily: FONTS.extraBold, fontSize: 18, color: COLORS.text },
  badgePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: COLORS.lightSecondary,
  },
  badgePillText: { fontFamily: FONTS.bold, fontSize: 12, color: COLORS.secondary },
  lock: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    backgroundColor: COLORS.warningLight,
  },
  completion: { fontFamily: FONTS.extraBold, fontSize: 22, color: COLORS.primary },
  bar: { height: 6, borderRadius: 3, backgroundColor: COLORS.border, marginTop: 12 },
  barFill: { height: 6, borderRadius: 3, backgroundColor: COLORS.secondary },
  tiles: { flexDirection: 'row', gap: 10, marginHorizontal: 16, marginTop: 12 },
  tile: {
    flex: 1,
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  health: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  statusIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.lightPrimary,
  },
  manage: { flexDirection: 'row', gap: 10, marginHorizontal: 16, marginTop: 12 },
  manageCard: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  manageText: { fontFamily: FONTS.semiBold, color: COLORS.text, fontSize: 13 },
  public: { marginHorizontal: 16, marginTop: 24 },
});
