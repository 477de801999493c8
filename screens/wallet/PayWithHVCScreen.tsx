import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import { directPaymentHandOver } from './depositHandOver';
import {
  createPaymentAttemptId,
  type DirectPaymentFeeSettings,
  type DirectPaymentReceipt,
  type DirectPaymentStep,
  loadFeeSettings,
  loadPayer,
  loadPayerBalance,
  NO_FEE,
  payBusiness,
  type PayeeCandidate,
  type PayerContext,
  paymentFigures,
  receiptFigures,
  searchPayees,
  verificationLabel,
} from './payData';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { commonStyles } from '../../components/commonStyles';
import { errorMessage, formatAmount2 } from './walletFormat';
import type { MainContentParams, StackScreenProps } from '../../navigation/types';

const money = (value: number) => formatAmount2(value);

function ReviewRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.reviewRow}>
      <Text style={styles.reviewLabel}>{label}</Text>
      <Text style={[styles.reviewValue, strong && styles.reviewStrong]}>{value}</Text>
    </View>
  );
}

function ReviewDivider() {
  return <View style={commonStyles.divider} />;
}

type Props = StackScreenProps<MainContentParams, 'PayWithHVC'>;

export default function PayWithHVCScreen({ navigation }: Props) {
  const [step, setStep] = useState<DirectPaymentStep>('select');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [paying, setPaying] = useState(false);
  const [payer, setPayer] = useState<PayerContext | null>(null);
  const [balance, setBalance] = useState(0);
  const [fees, setFees] = useState<DirectPaymentFeeSettings>(NO_FEE);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<PayeeCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  const searchSeq = useRef(0);
  const [recipient, setRecipient] = useState<PayeeCandidate | null>(null);
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [receipt, setReceipt] = useState<DirectPaymentReceipt | null>(null);
  // One attempt key per payee, amount and note: a retry of the same payment sends the same key.
  const [attemptKeys] = useState(() => new Map<string, string>());

  const resetAttemptKeys = () => attemptKeys.clear();
  const attemptKeyFor = (details: string) => {
    let key = attemptKeys.get(details);
    if (!key) {
      key = createPaymentAttemptId();
      attemptKeys.set(details, key);
    }
    return key;
  };

  const figures = paymentFigures(amountText, fees, balance);
  const canLoad =
    Boolean(payer && recipient) &&
    figures.amount > 0 &&
    figures.totalDebit > 0 &&
    figures.shortfall > 0 &&
    !paying;

  const initialize = useCallback(async (withSpinner: boolean) => {
    if (withSpinner) setLoading(true);
    try {
      const context = await loadPayer();
      setPayer(context);
      await Promise.all([
        loadPayerBalance(context.businessId).then(setBalance),
        loadFeeSettings().then(setFees),
      ]);
    } catch (failure) {
      console.log('PAY WITH HVC INITIALIZE ERROR:', errorMessage(failure) ?? failure);
      Alert.alert(
        'Unable to load Direct HVC',
        errorMessage(failure) ?? 'Something went wrong while preparing your HVC wallet.',
      );
    } finally {
      if (withSpinner) setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void initialize(true);
    }, [initialize]),
  );

  const runSearch = useCallback(async (term: string, context: PayerContext) => {
    if (term.length < 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    searchSeq.current += 1;
    const seq = searchSeq.current;
    setSearching(true);
    try {
      const rows = await searchPayees(term, context.businessId, context.userId);
      if (seq === searchSeq.current) setResults(rows);
    } catch (failure) {
      if (seq === searchSeq.current) {
        console.log('DIRECT HVC BUSINESS SEARCH ERROR:', errorMessage(failure) ?? failure);
        setResults([]);
      }
    } finally {
      if (seq === searchSeq.current) setSearching(false);
    }
  }, []);

  useEffect(() => {
    if (step !== 'select' || !payer) return;
    const term = searchText.trim();
    if (term.length < 2) {
      // an answer still on its way for a longer text is dropped
      searchSeq.current += 1;
      return;
    }
    const timer = setTimeout(() => void runSearch(term, payer), 300);
    return () => clearTimeout(timer);
  }, [searchText, payer, step, runSearch]);

  // A text too short to search drops the answer still on its way, its results and its spinner.
  const changeSearchText = (value: string) => {
    setSearchText(value);
    if (value.trim().length < 2) {
      searchSeq.current += 1;
      setResults([]);
      setSearching(false);
    }
  };

  const refreshScreen = async () => {
    setRefreshing(true);
    changeSearchText('');
    await initialize(false);
    setRefreshing(false);
  };

  const selectRecipient = (row: PayeeCandidate) => {
    setRecipient(row);
    setAmountText('');
    setNote('');
    resetAttemptKeys();
    setStep('amount');
  };

  const reviewPayment = () => {
    if (!recipient) {
      Alert.alert('Choose a business', 'Select the business you want to pay.');
      return;
    }
    if (figures.amount <= 0) {
      Alert.alert('Enter an amount', 'Enter a HVC amount greater than zero.');
      return;
    }
    if (figures.totalDebit <= balance) {
      setStep('review');
      return;
    }
    Alert.alert(
      'Insufficient HVC',
      `This payment requires ${money(figures.totalDebit)} HVC including the ${money(figures.fee)} HVC platform fee. Your available balance is ${money(balance)} HVC. Load ${money(figures.shortfall)} HVC to continue.`,
    );
  };

  const loadHvcAndContinue = () => {
    if (!canLoad) return;
    navigation.navigate(
      'HVCDeposit',
      directPaymentHandOver({
        totalDebit: figures.totalDebit,
        shortfall: figures.shortfall,
        recipientId: recipient?.id ?? null,
        recipientName: recipient?.name ?? null,
      }),
    );
  };

  const confirmPayment = async () => {
    if (paying || !recipient || !payer) return;
    if (figures.amount <= 0 || figures.totalDebit > balance) {
      Alert.alert(
        'Payment amount changed',
        `Please return and check the payment amount. The total required is ${money(figures.totalDebit)} HVC including the platform fee.`,
      );
      return;
    }
    setPaying(true);
    try {
      const details = JSON.stringify([recipient.id, figures.amount, note.trim()]);
      const paid = await payBusiness({
        recipientId: recipient.id,
        amount: figures.amount,
        note,
        key: attemptKeyFor(details),
      });
      setReceipt(paid);
      setStep('success');
      resetAttemptKeys();
      await loadPayerBalance(payer.businessId)
        .then(setBalance)
        .catch(() => undefined);
    } catch (failure) {
      console.log('DIRECT HVC PAYMENT ERROR:', errorMessage(failure) ?? failure);
      Alert.alert(
        'Payment not confirmed',
        errorMessage(failure) ??
          'We could not confirm the payment. You can safely retry this payment.',
      );
    } finally {
      setPaying(false);
    }
  };

  const startAnotherPayment = () => {
    setReceipt(null);
    setRecipient(null);
    setAmountText('');
    setNote('');
    changeSearchText('');
    resetAttemptKeys();
    setStep('select');
  };

  const goBackStep = () => {
    if (paying) return;
    if (step === 'select' || step === 'success') navigation.goBack();
    else if (step === 'amount') setStep('select');
    else setStep('amount');
  };

  const header = (
    <ScreenHeader
      title="Pay with HVC"
      subtitle={payer?.businessName ?? 'Direct HVC payment'}
      onBack={goBackStep}
      backDisabled={paying}
    />
  );

  if (loading) {
    return (
      <ScreenFrame>
        {header}
        <View style={styles.loading}>
          <ActivityIndicator color={COLORS.primary} />
          <Text style={styles.muted}>Preparing Direct HVC…</Text>
        </View>
      </ScreenFrame>
    );
  }

  const balanceCard = (
    <View style={styles.balanceCard}>
      <Text style={styles.balanceLabel}>Available HVC</Text>
      <Text style={styles.balanceValue}>{money(balance)}</Text>
      <Text style={styles.balanceLabel}>HVC Trade Credits</Text>
    </View>
  );

  const percentText = money(fees.platformFeePercent);

  const renderSelect = () => {
    const term = searchText.trim();
    let list;
    if (term.length < 2) {
      list = (
        <View style={styles.emptyBox}>
          <Text style={styles.emptyTitle}>Find a business</Text>
          <Text style={styles.muted}>Type at least 2 characters of the business name.</Text>
        </View>
      );
    } else if (searching) {
      list = <Text style={styles.muted}>Searching businesses…</Text>;
    } else if (results.length === 0) {
      list = (
        <View style={styles.emptyBox}>
          <Text style={styles.emptyTitle}>No businesses found</Text>
          <Text style={styles.muted}>Try another business name.</Text>
        </View>
      );
    } else {
      list = results.map((row) => {
        const label = verificationLabel(row.verification_status);
        return (
          <Pressable
            key={row.id}
            accessibilityRole="button"
            onPress={() => selectRecipient(row)}
            style={styles.payeeCard}
          >
            <View style={styles.payeeNameRow}>
              <Text style={styles.payeeName} numberOfLines={1}>
                {row.name}
              </Text>
              {label === 'Verified' ? (
                <Ionicons name="checkmark-circle" size={16} color={COLORS.success} />
              ) : null}
            </View>
            {label ? <Text style={styles.muted}>{label}</Text> : null}
            {typeof row.trust_score === 'number' ? (
              <Text style={styles.muted}>{`Trust ${row.trust_score}`}</Text>
            ) : null}
          </Pressable>
        );
      });
    }
    return (
      <>
        {balanceCard}
        <Text style={styles.heading}>Who are you paying?</Text>
        <Text style={styles.muted}>Search for an active Halvoren business.</Text>
        <View style={styles.searchBox}>
          <TextInput
            accessibilityLabel="Search business name"
            style={styles.searchInput}
            value={searchText}
            onChangeText={changeSearchText}
            placeholder="Search business name"
            placeholderTextColor={COLORS.muted}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
          />
          {searching ? <ActivityIndicator size="small" color={COLORS.primary} /> : null}
        </View>
        {list}
        <Text style={styles.note}>
          Direct HVC payments are immediate business payments. They do not use marketplace order
          escrow.
        </Text>
      </>
    );
  };

  const renderAmount = () => {
    if (!recipient) return null;
    const invalid = amountText !== '' && !figures.canReview;
    return (
      <>
        {balanceCard}
        <View style={styles.payeeBar}>
          <View style={styles.flex}>
            <Text style={styles.muted}>Paying</Text>
            <Text style={styles.payeeName}>{recipient.name}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={() => setStep('select')}>
            <Text style={styles.link}>Change</Text>
          </Pressable>
        </View>
        <Text style={styles.label}>Amount</Text>
        <View style={[styles.amountBox, invalid && styles.amountInvalid]}>
          <Text style={styles.amountUnit}>HVC</Text>
          <TextInput
            accessibilityLabel="Amount"
            style={styles.amountInput}
            value={amountText}
            onChangeText={setAmountText}
            placeholder="0.00"
            placeholderTextColor={COLORS.muted}
            keyboardType="decimal-pad"
            autoFocus
          />
        </View>
        {figures.amount > 0 && figures.totalDebit > balance ? (
          <View style={styles.shortfallCard}>
            <Text style={styles.shortfallTitle}>More HVC required</Text>
            <ReviewRow label="Available" value={`${money(balance)} HVC`} />
            <ReviewRow label="Payment" value={`${money(figures.amount)} HVC`} />
            <ReviewRow label="Platform fee" value={`${money(figures.fee)} HVC`} />
            <ReviewRow label="Total debit" value={`${money(figures.totalDebit)} HVC`} />
            <ReviewRow label="Shortfall" value={`${money(figures.shortfall)} HVC`} strong />
            <Text style={styles.shortfallText}>
              Load the shortfall and return to this payment. Direct HVC will not be sent until the
              required balance is actually available.
            </Text>
            <Pressable
              accessibilityRole="button"
              disabled={!canLoad}
              onPress={loadHvcAndContinue}
              style={[styles.dangerButton, !canLoad && commonStyles.dimmed]}
            >
              <Text
                style={commonStyles.buttonText}
              >{`Load ${money(figures.shortfall)} HVC & Continue`}</Text>
            </Pressable>
          </View>
        ) : null}
        {figures.amount > 0 && figures.fee > 0 && figures.totalDebit <= balance ? (
          <Text style={styles.muted}>
            {`Platform fee: ${money(figures.fee)} HVC • Total debit: ${money(figures.totalDebit)} HVC`}
          </Text>
        ) : null}
        <Text style={styles.label}>
          Note <Text style={styles.optional}>(optional)</Text>
        </Text>
        <TextInput
          accessibilityLabel="Note"
          style={[commonStyles.input, styles.noteInput]}
          value={note}
          onChangeText={setNote}
          placeholder="What is this payment for?"
          placeholderTextColor={COLORS.muted}
          multiline
          maxLength={250}
        />
        <Text style={styles.counter}>{`${note.length}/250`}</Text>
        <Text style={styles.warning}>
          {`This payment will be sent immediately to ${recipient.name}. Direct HVC is not held in escrow.`}
        </Text>
        <Pressable
          accessibilityRole="button"
          disabled={!figures.canReview}
          onPress={reviewPayment}
          style={[commonStyles.button, !figures.canReview && commonStyles.dimmed]}
        >
          <Text style={commonStyles.buttonText}>Review payment</Text>
        </Pressable>
      </>
    );
  };

  const renderReview = () => {
    if (!recipient) return null;
    const trimmedNote = note.trim();
    return (
      <>
        <Text style={styles.heading}>Review payment</Text>
        <Text style={styles.bigAmount}>{`${money(figures.amount)} HVC`}</Text>
        <View style={styles.card}>
          <ReviewRow label="From" value={payer?.businessName || 'Current business'} />
          <ReviewDivider />
          <ReviewRow label="To" value={recipient.name ?? ''} />
          <ReviewDivider />
          <ReviewRow label="Amount" value={`${money(figures.amount)} HVC`} />
          <ReviewDivider />
          <ReviewRow label={`Platform fee (${percentText}%)`} value={`${money(figures.fee)} HVC`} />
          <ReviewDivider />
          <ReviewRow label="Total debit" value={`${money(figures.totalDebit)} HVC`} strong />
          <ReviewDivider />
          <ReviewRow label="Recipient receives" value={`${money(figures.amount)} HVC`} />
          {trimmedNote ? (
            <>
              <ReviewDivider />
              <Text style={styles.reviewLabel}>Note</Text>
              <Text style={styles.reviewValue}>{trimmedNote}</Text>
            </>
          ) : null}
        </View>
        <View style={styles.notice}>
          <Text style={styles.noticeTitle}>Confirm carefully</Text>
          <Text style={styles.noticeText}>
            Direct HVC payments are completed immediately and are not protected by marketplace
            escrow.
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Confirm & Pay ${money(figures.totalDebit)} HVC`}
          disabled={paying}
          onPress={() => void confirmPayment()}
          style={[commonStyles.button, paying && commonStyles.dimmed]}
        >
          {paying ? (
            <ActivityIndicator color={COLORS.white} />
          ) : (
            <Text
              style={commonStyles.buttonText}
            >{`Confirm & Pay ${money(figures.totalDebit)} HVC`}</Text>
          )}
        </Pressable>
        {!paying ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setStep('amount')}
            style={commonStyles.secondaryButton}
          >
            <Text style={commonStyles.secondaryButtonText}>Edit payment</Text>
          </Pressable>
        ) : null}
      </>
    );
  };

  const renderSuccess = () => {
    if (!receipt) return null;
    const r = receiptFigures(receipt, {
      amount: figures.amount,
      recipientName: recipient?.name ?? null,
      fee: figures.fee,
      percent: fees.platformFeePercent,
    });
    return (
      <>
        <View style={styles.successHead}>
          <Ionicons name="checkmark-circle" size={56} color={COLORS.success} />
          <Text style={styles.heading}>Payment successful</Text>
          <Text style={styles.muted}>You paid</Text>
          <Text style={styles.bigAmount}>{`${money(r.amount)} HVC`}</Text>
          <Text style={styles.muted}>{`to ${r.payeeName}`}</Text>
        </View>
        <View style={styles.card}>
          {receipt.payment_number ? (
            <>
              <ReviewRow label="Reference" value={receipt.payment_number} />
              <ReviewDivider />
            </>
          ) : null}
          <ReviewRow label="Amount to business" value={`${money(r.amount)} HVC`} />
          <ReviewDivider />
          <ReviewRow label={`Platform fee (${money(r.percent)}%)`} value={`${money(r.fee)} HVC`} />
          <ReviewDivider />
          <ReviewRow label="Total debited" value={`${money(r.totalDebited)} HVC`} strong />
          <ReviewDivider />
          <ReviewRow label="Recipient received" value={`${money(r.amount)} HVC`} />
          <ReviewDivider />
          <ReviewRow label="Status" value="Completed" strong />
          {r.entitlementCreated > 0 ? (
            <>
              <ReviewDivider />
              <ReviewRow
                label="Liquidity entitlement created"
                value={`${money(r.entitlementCreated)} HVC`}
              />
            </>
          ) : null}
        </View>
        {r.entitlementCreated > 0 ? (
          <Text style={styles.muted}>
            {`This payment consumed ${money(r.purchasedUsed)} Purchased HVC and created ${money(r.entitlementCreated)} HVC of liquidity entitlement.`}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={startAnotherPayment}
          style={commonStyles.button}
        >
          <Text style={commonStyles.buttonText}>Make another payment</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={commonStyles.secondaryButton}
        >
          <Text style={commonStyles.secondaryButtonText}>Done</Text>
        </Pressable>
      </>
    );
  };

  return (
    <ScreenFrame>
      {header}
      <ScrollView
        contentContainerStyle={commonStyles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          step === 'select' ? (
            <RefreshControl refreshing={refreshing} onRefresh={() => void refreshScreen()} />
          ) : undefined
        }
      >
        {step === 'select' ? renderSelect() : null}
        {step === 'amount' ? renderAmount() : null}
        {step === 'review' ? renderReview() : null}
        {step === 'success' ? renderSuccess() : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular },
  heading: { fontSize: 18, color: COLORS.text, fontFamily: FONTS.bold },
  label: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  optional: { color: COLORS.muted, fontFamily: FONTS.regular },
  link: { fontSize: 14, color: COLORS.secondaryDark, fontFamily: FONTS.semiBold },
  balanceCard: { backgroundColor: COLORS.primary, borderRadius: 16, padding: 16, gap: 4 },
  balanceLabel: { color: COLORS.lightPrimary, fontSize: 12, fontFamily: FONTS.medium },
  balanceValue: { color: COLORS.white, fontSize: 26, fontFamily: FONTS.extraBold },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 10,
    fontSize: 15,
    color: COLORS.text,
    fontFamily: FONTS.regular,
  },
  emptyBox: { alignItems: 'center', padding: 16, gap: 4 },
  emptyTitle: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.semiBold },
  payeeCard: {
    backgroundColor: COLORS.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 12,
    gap: 2,
  },
  payeeNameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  payeeName: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.semiBold, flexShrink: 1 },
  payeeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    paddingHorizontal: 12,
    gap: 8,
  },
  amountInvalid: { borderColor: COLORS.danger },
  amountUnit: { fontSize: 16, color: COLORS.muted, fontFamily: FONTS.semiBold },
  amountInput: {
    flex: 1,
    paddingVertical: 12,
    fontSize: 22,
    color: COLORS.text,
    fontFamily: FONTS.bold,
  },
  shortfallCard: { backgroundColor: COLORS.dangerLight, borderRadius: 14, padding: 14, gap: 6 },
  shortfallTitle: { fontSize: 15, color: COLORS.danger, fontFamily: FONTS.bold },
  shortfallText: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.regular },
  dangerButton: {
    backgroundColor: COLORS.danger,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  noteInput: { minHeight: 80, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  warning: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.medium },
  note: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular, marginTop: 8 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  reviewRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  reviewLabel: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.medium, flexShrink: 1 },
  reviewValue: {
    fontSize: 14,
    color: COLORS.text,
    fontFamily: FONTS.semiBold,
    textAlign: 'right',
    flexShrink: 1,
  },
  reviewStrong: { color: COLORS.primary, fontFamily: FONTS.bold },
  bigAmount: { fontSize: 26, color: COLORS.primary, fontFamily: FONTS.extraBold },
  notice: { backgroundColor: COLORS.warningLight, borderRadius: 12, padding: 12, gap: 4 },
  noticeTitle: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.bold },
  noticeText: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.regular },
  successHead: { alignItems: 'center', gap: 4, paddingVertical: 8 },
});
