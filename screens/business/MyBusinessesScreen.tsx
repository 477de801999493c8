import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { COLORS, FONTS } from '../../components/theme';
import { AppEventBus } from '../../services/appEvents';
import { registerPushNotifications } from '../../services/push';
import { formatNumber } from '../../utils/format';
import { subtractHvc } from '../../utils/money';
import { useOpenLoad } from '../../utils/useScreenLoad';
import { shared } from './businessScreenStyles';
import { LoadingView } from '../../components/StateViews';
import { messageOf } from './errors';
import { FeePayerSheet } from './FeePayerSheet';
import {
  ADDITIONAL_BUSINESS_FEE_HVC,
  canPayAdditionalBusinessFee,
  loadBusinessList,
  payAdditionalBusinessFee,
  storeCurrentBusiness,
  type ListedBusiness,
} from './myBusinessesData';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';

function localeNumber(value: number): string {
  return value.toLocaleString();
}

type Props = TabStackScreenProps<MoreStackParams, 'MyBusinesses'>;

export default function MyBusinessesScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [businesses, setBusinesses] = useState<ListedBusiness[]>([]);
  const [balances, setBalances] = useState<Record<string, number>>({});
  const [currentId, setCurrentId] = useState<string | null>(null);
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [feeHvc, setFeeHvc] = useState(ADDITIONAL_BUSINESS_FEE_HVC);
  const fee = formatNumber(feeHvc);
  const busyRef = useRef(false);
  const readBusinesses = useCallback(
    async (isLatest: () => boolean) => {
      try {
        const list = await loadBusinessList();
        if (isLatest() && list) {
          setCurrentId(list.currentBusinessId);
          setBusinesses(list.businesses);
          setBalances(list.balances);
          setFeeHvc(list.feeHvc);
        }
      } catch (error) {
        console.log('LOAD BUSINESSES ERROR:', messageOf(error));
        if (isLatest()) {
          alert(
            'Unable to Load Businesses',
            messageOf(error) ?? 'Your businesses could not be loaded.',
          );
        }
      }
    },
    [alert],
  );
  const { loading, reload } = useOpenLoad(readBusinesses);

  // Ownership check, write, held id, push and event: the steps every change made here shares.
  const makeCurrent = async (business: ListedBusiness) => {
    const stored = await storeCurrentBusiness(business.id);
    setCurrentId(stored.id);
    await registerPushNotifications();
    AppEventBus.emit('currentBusinessChanged', {
      businessId: stored.id,
      businessName: business.name,
    });
  };
  const switchBusiness = (business: ListedBusiness) => {
    if (business.id === currentId) return;
    alert('Switch Business', `Switch your active business to ${business.name}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Switch',
        onPress: async () => {
          setSwitchingId(business.id);
          try {
            await makeCurrent(business);
            alert('Business Switched', `${business.name} is now your active business.`);
          } catch (error) {
            console.log('BUSINESS SWITCH ERROR:', messageOf(error));
            alert('Business Switch Failed', messageOf(error) ?? 'Unable to switch business.');
          } finally {
            setSwitchingId(null);
          }
        },
      },
    ]);
  };
  const openHvcBankForBusiness = async (business: ListedBusiness) => {
    setSheetOpen(false);
    try {
      if (business.id !== currentId) await makeCurrent(business);
      navigation.navigate('HVCBank');
    } catch (error) {
      console.log('OPEN HVC BANK ERROR:', messageOf(error));
      alert('Unable to Open HVC Bank', messageOf(error) ?? 'Please try again.');
    }
  };
  const processAdditionalBusinessRequest = async (payer: ListedBusiness) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const outcome = await payAdditionalBusinessFee(payer.id, feeHvc);
      if (outcome.feeCharged) {
        setBalances((current) => ({ ...current, [payer.id]: outcome.balanceAfter ?? 0 }));
      }
      navigation.navigate('BusinessProfileStep1', {
        mode: 'additional_business',
        additionalBusinessFeePaid: outcome.feeCharged,
        feeExempt: outcome.result.fee_exempt === true,
        exemptionReason: outcome.result.exemption_reason ?? null,
        feeTransactionId: outcome.result.transaction_id ?? null,
        payingBusinessId: payer.id,
      });
    } catch (error) {
      console.log('ADDITIONAL BUSINESS REQUEST ERROR:', messageOf(error));
      alert(
        'Unable to Add Business',
        messageOf(error) ?? 'The additional-business request could not be processed.',
      );
      // a fee the settings changed since is refused: show the one charged now
      void reload();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };
  const choosePayingBusiness = (payer: ListedBusiness) => {
    if (busyRef.current) return;
    const balance = balances[payer.id] ?? 0;
    if (payer.is_platform_business) {
      setSheetOpen(false);
      alert(
        'Create Another Business',
        `Halvoren Platform is exempt from the ${fee} HVC additional-business fee. No HVC will be deducted.`,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Continue', onPress: () => processAdditionalBusinessRequest(payer) },
        ],
      );
      return;
    }
    if (!canPayAdditionalBusinessFee(payer, balance, feeHvc)) {
      alert(
        'Insufficient HVC',
        `${payer.name} currently has ${formatNumber(balance)} HVC.\n\nAn additional business profile costs ${fee} HVC.`,
        [
          { text: 'Choose Another', style: 'cancel' },
          { text: 'Load HVC', onPress: () => openHvcBankForBusiness(payer) },
        ],
      );
      return;
    }
    setSheetOpen(false);
    alert(
      'Create Another Business',
      `Creating an additional business costs ${fee} HVC.\n\nPay from:\n${payer.name}\n\nCurrent balance:\n${formatNumber(balance)} HVC\n\nBalance after payment:\n${formatNumber(subtractHvc(balance, feeHvc))} HVC\n\nThe fee is paid to Halvoren and does not create a liquidity withdrawal entitlement.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: `Pay ${fee} HVC`, onPress: () => processAdditionalBusinessRequest(payer) },
      ],
    );
  };
  const handleAddBusiness = () => {
    if (busyRef.current) return;
    if (businesses.length === 0) {
      navigation.navigate('BusinessProfileStep1', { mode: 'first_business' });
      return;
    }
    if (businesses.length === 1 && businesses[0].is_platform_business) {
      choosePayingBusiness(businesses[0]);
      return;
    }
    setSheetOpen(true);
  };
  if (loading) {
    return <LoadingView text="Loading your businesses..." />;
  }
  const active = businesses.find((business) => business.id === currentId);
  return (
    <View style={shared.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <View style={shared.rowBetween}>
            <Pressable
              onPress={() => navigation.goBack()}
              accessibilityRole="button"
              accessibilityLabel="Back"
            >
              <Ionicons name="arrow-back" size={22} color={COLORS.white} />
            </Pressable>
            <Ionicons name="business" size={24} color={COLORS.white} />
          </View>
          <Text style={styles.eyebrow}>HALVOREN WORKSPACE</Text>
          <Text style={styles.heroTitle}>My Businesses</Text>
          <Text style={styles.heroLine}>
            Manage your business profiles and choose which workspace is active across Halvoren.
          </Text>
          <View style={styles.figures}>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{businesses.length}</Text>
              <Text style={styles.figureLabel}>
                {businesses.length === 1 ? 'Business' : 'Businesses'}
              </Text>
            </View>
            <View style={styles.figure}>
              <Text style={styles.figureValue} numberOfLines={1}>
                {active?.name ?? 'None'}
              </Text>
              <Text style={styles.figureLabel}>Active workspace</Text>
            </View>
          </View>
        </View>

        {businesses.length === 0 ? (
          <View style={[shared.card, styles.empty]}>
            <Text style={shared.strong}>No business profile yet</Text>
            <Text style={shared.muted}>
              Create your first business profile to start trading on Halvoren.
            </Text>
            <Button
              label="Create Business Profile"
              onPress={() => navigation.navigate('BusinessProfileStep1')}
              style={shared.primaryButton}
              textStyle={shared.primaryButtonText}
            />
          </View>
        ) : (
          businesses.map((business) => (
            <BusinessCard
              key={business.id}
              business={business}
              balance={balances[business.id] ?? 0}
              current={business.id === currentId}
              switching={switchingId === business.id}
              onOpen={() => navigation.navigate('MyBusinessProfile', { businessId: business.id })}
              onSwitch={() => switchBusiness(business)}
            />
          ))
        )}

        <Pressable
          style={[shared.card, styles.addCard]}
          onPress={handleAddBusiness}
          accessibilityRole="button"
          accessibilityLabel="Add New Business"
        >
          <Ionicons name="add-circle" size={28} color={COLORS.secondary} />
          <View style={styles.flex}>
            <Text style={shared.strong}>Add New Business</Text>
            <Text style={shared.muted}>
              {`Your first business is free. Additional profiles cost ${fee} HVC from an existing eligible business wallet.`}
            </Text>
          </View>
          {busy ? (
            <ActivityIndicator size="small" color={COLORS.primary} />
          ) : (
            <Ionicons name="chevron-forward" size={18} color={COLORS.muted} />
          )}
        </Pressable>

        <Text style={[shared.muted, styles.note]}>
          The active business determines which wallet, listings, buying requests, opportunities,
          orders and transactions you are currently managing.
        </Text>
      </ScrollView>

      <FeePayerSheet
        visible={sheetOpen}
        businesses={businesses}
        balances={balances}
        feeHvc={feeHvc}
        busy={busy}
        onChoose={choosePayingBusiness}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

function BusinessCard({
  business,
  balance,
  current,
  switching,
  onOpen,
  onSwitch,
}: {
  business: ListedBusiness;
  balance: number;
  current: boolean;
  switching: boolean;
  onOpen: () => void;
  onSwitch: () => void;
}) {
  const place = `${business.town || business.city || 'Kenya'}${business.county ? `, ${business.county}` : ''}`;
  const completion = Number(business.profile_completion) || 0;
  return (
    <View
      style={[
        shared.card,
        current && styles.cardCurrent,
        business.is_platform_business ? styles.cardPlatform : null,
      ]}
    >
      <Pressable style={styles.cardTop} onPress={onOpen} accessibilityRole="button">
        <Ionicons
          name={current ? 'business' : 'business-outline'}
          size={26}
          color={COLORS.primary}
        />
        <View style={styles.flex}>
          <Text style={shared.strong}>{business.name}</Text>
          <Text style={shared.muted}>{place}</Text>
          <View style={styles.badgeLine}>
            <Ionicons name="ribbon-outline" size={14} color={COLORS.secondary} />
            <Text style={styles.badgeText}>
              {(business.verification_badge || 'none').toUpperCase()}
            </Text>
            {current ? <Text style={styles.activeChip}>ACTIVE WORKSPACE</Text> : null}
          </View>
        </View>
        <Ionicons name="chevron-forward" size={18} color={COLORS.muted} />
      </Pressable>
      <View style={styles.cardFigures}>
        <Figure label="Completion" value={`${completion}%`} />
        <Figure label="Trust Score" value={`${Number(business.trust_score) || 0}%`} />
        <Figure label="HVC Balance" value={localeNumber(balance)} />
      </View>
      <View style={styles.bar}>
        <View style={[styles.barFill, { width: `${Math.min(Math.max(completion, 0), 100)}%` }]} />
      </View>
      <View style={styles.cardButtons}>
        <Pressable style={styles.cardButton} onPress={onOpen} accessibilityRole="button">
          <Text style={styles.cardButtonText}>View Business</Text>
        </Pressable>
        {current ? (
          <View style={[styles.cardButton, styles.cardButtonActive]}>
            <Ionicons name="checkmark" size={16} color={COLORS.success} />
            <Text style={[styles.cardButtonText, { color: COLORS.success }]}>Active Business</Text>
          </View>
        ) : (
          <Pressable
            style={[styles.cardButton, styles.cardButtonPrimary]}
            onPress={onSwitch}
            disabled={switching}
            accessibilityRole="button"
          >
            {switching ? <ActivityIndicator size="small" color={COLORS.white} /> : null}
            <Text style={[styles.cardButtonText, { color: COLORS.white }]}>Switch Business</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.cardFigure}>
      <Text style={shared.strong}>{value}</Text>
      <Text style={shared.muted}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  flex: { flex: 1 },
  hero: { backgroundColor: COLORS.primary, padding: 20, paddingTop: 48, gap: 6 },
  eyebrow: { fontFamily: FONTS.bold, fontSize: 11, letterSpacing: 1, color: COLORS.secondary },
  heroTitle: { fontFamily: FONTS.extraBold, fontSize: 24, color: COLORS.white },
  heroLine: { fontFamily: FONTS.regular, fontSize: 13, color: '#C8D6EA' },
  figures: { flexDirection: 'row', gap: 12, marginTop: 12 },
  figure: { flex: 1, backgroundColor: 'rgba(255,255,255,0.1)', borderRadius: 12, padding: 12 },
  figureValue: { fontFamily: FONTS.extraBold, fontSize: 18, color: COLORS.white },
  figureLabel: { fontFamily: FONTS.regular, fontSize: 12, color: '#C8D6EA' },
  empty: { gap: 6 },
  cardCurrent: { borderColor: COLORS.secondary, borderWidth: 2 },
  cardPlatform: { backgroundColor: COLORS.lightSecondary },
  cardTop: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  badgeText: { fontFamily: FONTS.bold, fontSize: 12, color: COLORS.secondary },
  activeChip: {
    fontFamily: FONTS.bold,
    fontSize: 10,
    color: COLORS.white,
    backgroundColor: COLORS.secondary,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
  },
  cardFigures: { flexDirection: 'row', marginTop: 14 },
  cardFigure: { flex: 1 },
  bar: { height: 6, borderRadius: 3, backgroundColor: COLORS.border, marginTop: 12 },
  barFill: { height: 6, borderRadius: 3, backgroundColor: COLORS.secondary },
  cardButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  cardButton: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  cardButtonActive: { backgroundColor: COLORS.successLight, borderColor: COLORS.successLight },
  cardButtonPrimary: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  cardButtonText: { fontFamily: FONTS.bold, color: COLORS.primary, fontSize: 13 },
  addCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  note: { marginHorizontal: 16, marginTop: 16 },
});
