import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import { directPaymentHandOver } from './depositHandOver';
import { payFlow, START } from './payFlow';
import { AmountStep, money, ReviewStep, SelectStep, SuccessStep } from './PayWithHVCSteps';
import {
  createPaymentAttemptId,
  type DirectPaymentFeeSettings,
  loadFeeSettings,
  loadPayer,
  loadPayerBalance,
  NO_FEE,
  payBusiness,
  type PayeeCandidate,
  type PayerContext,
  paymentFigures,
  searchPayees,
} from './payData';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { commonStyles } from '../../components/commonStyles';
import { errorMessage } from './walletFormat';
import type { MainContentParams, StackScreenProps } from '../../navigation/types';

type Props = StackScreenProps<MainContentParams, 'PayWithHVC'>;

export default function PayWithHVCScreen({ navigation }: Props) {
  const [flow, dispatch] = useReducer(payFlow, START);
  const { step, recipient, amountText, note, receipt } = flow;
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
    dispatch({ type: 'choose', recipient: row });
    resetAttemptKeys();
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
      dispatch({ type: 'go', step: 'review' });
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
        fee: figures.fee,
        note,
        key: attemptKeyFor(details),
      });
      dispatch({ type: 'paid', receipt: paid });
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
      // a fee changed since the review is refused: the review then shows the one charged now
      await loadFeeSettings()
        .then(setFees)
        .catch(() => undefined);
    } finally {
      setPaying(false);
    }
  };

  const startAnotherPayment = () => {
    changeSearchText('');
    resetAttemptKeys();
    dispatch({ type: 'restart' });
  };

  const goBackStep = () => {
    if (paying) return;
    if (step === 'select' || step === 'success') navigation.goBack();
    else dispatch({ type: 'back' });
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
        {step === 'select' ? (
          <SelectStep
            balance={balance}
            searchText={searchText}
            onChangeSearch={changeSearchText}
            searching={searching}
            results={results}
            onSelect={selectRecipient}
          />
        ) : null}
        {step === 'amount' && recipient ? (
          <AmountStep
            balance={balance}
            recipient={recipient}
            amountText={amountText}
            onChangeAmount={(text) => dispatch({ type: 'amount', text })}
            note={note}
            onChangeNote={(text) => dispatch({ type: 'note', text })}
            figures={figures}
            canLoad={canLoad}
            onChangeRecipient={() => dispatch({ type: 'go', step: 'select' })}
            onLoad={loadHvcAndContinue}
            onReview={reviewPayment}
          />
        ) : null}
        {step === 'review' && recipient ? (
          <ReviewStep
            payerName={payer?.businessName}
            recipient={recipient}
            note={note}
            figures={figures}
            percent={fees.platformFeePercent}
            paying={paying}
            onConfirm={() => void confirmPayment()}
            onEdit={() => dispatch({ type: 'go', step: 'amount' })}
          />
        ) : null}
        {step === 'success' && receipt ? (
          <SuccessStep
            receipt={receipt}
            figures={figures}
            recipientName={recipient?.name ?? null}
            percent={fees.platformFeePercent}
            onAnother={startAnotherPayment}
            onDone={() => navigation.goBack()}
          />
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular },
});
