/*
 * Collects a request to load HVC and files it for the active business, either as a plain deposit
 * or as a top-up for a transaction the user was in the middle of. Opening the screen loads the
 * business, and the route params decide the mode, which picks the wording, the prefilled amount
 * and where the back button and success alert lead. The fields feed one form object on each
 * render, and that object drives the expected payment, the button state, the final check and the
 * request itself. A successful submission stores the form's signature, which marks the same entry
 * as already filed. The wallet is not credited here, because Treasury has to verify the payment
 * first.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { COLORS, FONTS } from '../../components/theme';
import { config } from '../../services/config';
import { getCurrentBusiness } from '../../services/currentBusiness';
import {
  canSubmitDeposit,
  depositProblem,
  expectedPayment,
  formSignature,
  type DepositForm,
  type PaymentMethod,
  submitPurchaseRequest,
} from './depositData';
import {
  depositMode,
  leaveDepositFor,
  openWalletRoute,
  prefillText,
  returnToTransaction,
} from './depositHandOver';
import { type MethodChoice, MethodChoices } from './MethodChoices';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { errorMessage, formatAmount2 } from './walletFormat';
import type { SharedScreenProps } from '../../navigation/types';
import { useOpenLoad } from '../../utils/useScreenLoad';

/**
 * Typing the list by PaymentMethod makes the compiler reject a value that the form and the request
 * do not know. The 'mpesa' entry is also the initial selection below, so removing it here means
 * changing that default too.
 */
const METHODS: MethodChoice<PaymentMethod>[] = [
  { value: 'mpesa', label: 'M-Pesa', text: 'Pay using an M-Pesa transaction reference.' },
  {
    value: 'bank_transfer',
    label: 'Bank Transfer',
    text: 'Submit a bank transaction reference after payment.',
  },
];

type Props = SharedScreenProps<'HVCDeposit'>;

/**
 * State falls into three groups: the business being credited, the raw field texts, and the
 * submission status. Amounts stay as text so that half-typed input such as "12." survives between
 * renders; the helpers in depositData receive that text unchanged.
 */
export default function HVCDepositScreen({ navigation, route }: Props) {
  const params = route.params;
  // Mode is derived from the params on every render and not stored, so titles, checks and
  // navigation all read the same value.
  const mode = depositMode(params);
  const { alert } = useHalvorenAlert();

  // True from just before the request is sent until it settles, whether it succeeds or fails. It
  // feeds both the enabled check and the button's busy state.
  const [submitting, setSubmitting] = useState(false);
  // Null means no usable business, either because none was loaded yet, none is active or the load
  // failed. Submission stops in that case.
  const [businessId, setBusinessId] = useState<string | null>(null);
  const [businessName, setBusinessName] = useState('');
  // The initializer function runs on the first render only, so a later change of params does not
  // overwrite what the user has typed.
  const [amountText, setAmountText] = useState(() => prefillText(depositMode(params)));
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('mpesa');
  const [referenceText, setReferenceText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Signature of the last form that was filed successfully, or null before the first success. A
  // failed request leaves it alone, so the same form can be tried again.
  const [filedSignature, setFiledSignature] = useState<string | null>(null);

  // The empty dependency list keeps this function's identity stable across renders, so the loading
  // hook is not handed a new loader each time a key is pressed. Only state setters and imports are
  // used inside, which is why no dependency is needed.
  const loadBusiness = useCallback(async (isLatest: () => boolean) => {
    setError(null);
    try {
      const { business, businessId: id } = await getCurrentBusiness();
      // By the time the await returns, a newer load may have started. Dropping the outdated result
      // keeps an old business from replacing the current one.
      if (!isLatest()) return;
      // Both the record and its id are required. If one is missing, id and name are cleared
      // together, so the screen cannot show one business while holding the id of another.
      if (business && id) {
        setBusinessId(id);
        setBusinessName(business.name || '');
      } else {
        setBusinessId(null);
        setBusinessName('');
        setError('No active business profile was found.');
      }
    } catch (failure) {
      // The failure is logged before the latest check, so an outdated load still leaves a trace in
      // the log but does not touch the screen.
      console.log('HVC DEPOSIT BUSINESS ERROR:', errorMessage(failure) ?? failure);
      if (!isLatest()) return;
      setBusinessId(null);
      setBusinessName('');
      setError('Your active business could not be loaded. Please try again.');
    }
  }, []);
  // Only the loading flag comes from the hook; the results arrive through the state set in
  // loadBusiness.
  const { loading } = useOpenLoad(loadBusiness);

  // Rebuilt from current state on each render, so the signature, the check and the request in a
  // given render all describe the same four values.
  const form: DepositForm = { amountText, paymentMethod, referenceText, notesText };
  const signature = formSignature(form);
  // The button locks only while the form still matches the one last filed. For example, after
  // filing form A, an edit that changes the signature unlocks it, and restoring A's values locks
  // it again, because the stored signature is still A's.
  const alreadyFiled = filedSignature !== null && filedSignature === signature;
  // This check sees the amount but not the payment method, reference or notes. Problems with those
  // can therefore surface only through depositProblem, once the button is pressed.
  const submitEnabled = canSubmitDeposit({
    businessId,
    amountText,
    mode,
    submitting,
    alreadyFiled,
  });
  // Recomputed only when the amount text changes, not while typing a reference or notes. The rate
  // line in the card prints a fixed 1.00 and does not read it from this helper, so a change of
  // rate has to be made in both places.
  const expected = useMemo(() => expectedPayment(amountText), [amountText]);

  // In continue mode the params go back with the user so the interrupted transaction can be found
  // again; a plain goBack would not hand them over.
  const goBack = () => {
    if (mode.continueMode) returnToTransaction(navigation, params);
    else navigation.goBack();
  };

  // Runs in the order check, send, remember, then offer the next step. The form, signature and
  // business id are those of the render in which the button was pressed, so edits made while the
  // request is in flight change neither what is sent nor what is remembered.
  const handleSubmit = async () => {
    setError(null);
    const problem = depositProblem(businessId, form, mode);
    // Testing businessId again also narrows it from string or null to string, which the submit
    // call below relies on.
    if (problem || !businessId) {
      setError(problem);
      return;
    }
    // Set only after the check has passed, so the early return above never leaves the button busy.
    setSubmitting(true);
    try {
      const { requestNumber } = await submitPurchaseRequest(businessId, form);
      // Stored only once the request has succeeded, and before the submitting flag is cleared, so
      // the lock on a repeat takes over from the lock during sending.
      setFiledSignature(signature);
      // The alert differs by mode: a continued load offers the way back to the waiting
      // transaction, while a plain deposit offers the request list or HVC Bank.
      if (mode.continueMode) {
        alert(
          'HVC load request submitted',
          `Request ${requestNumber} was created successfully. Treasury must verify the payment before the HVC is credited. Your transaction remains available to continue afterwards.`,
          [
            { text: 'View Request', onPress: () => openWalletRoute(navigation, 'HVCRequests') },
            {
              text: 'Return to Transaction',
              // Passes the same params as the header's back button, so both ways out lead to the
              // same transaction.
              onPress: () => returnToTransaction(navigation, params),
            },
          ],
        );
      } else {
        alert('Deposit request submitted', `Request ${requestNumber} was created successfully.`, [
          {
            text: 'View Requests',
            onPress: () => leaveDepositFor(navigation, 'HVCRequests', { replace: true }),
          },
          { text: 'Back to HVC Bank', onPress: () => leaveDepositFor(navigation, 'HVCBank') },
        ]);
      }
    } catch (failure) {
      console.log('HVC DEPOSIT REQUEST ERROR:', errorMessage(failure) ?? failure);
      // The failure's own message is preferred; the general sentence appears only when
      // errorMessage yields null or undefined.
      setError(errorMessage(failure) ?? 'The deposit request could not be submitted.');
    } finally {
      // Being in finally, this runs on success and on failure, so an error cannot leave the button
      // busy for good.
      setSubmitting(false);
    }
  };

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. Field values live in this component, so swapping in the loading view
  // does not lose them.
  if (loading) {
    return <LoadingView text="Loading deposit options..." />;
  }

  // The continuation card needs both continue mode and a positive minimum: with a minimum of 250
  // it states the shortfall, while with 0 it is left out although the titles still use the
  // continue wording. An empty business name falls back to "Business". The error line has the
  // alert role so that screen readers can announce it.
  return (
    <ScreenFrame>
      <ScreenHeader
        title={mode.continueMode ? 'Load HVC & Continue' : 'Deposit HVC'}
        subtitle={
          mode.continueMode
            ? 'Load the shortfall and return to your transaction'
            : 'Add trade credits to your business wallet'
        }
        onBack={goBack}
      />
      <KeyboardSafeScreen bottomPadding={140} contentContainerStyle={commonStyles.content}>
        <Card>
          <Text style={commonStyles.label}>Depositing for</Text>
          <Text style={commonStyles.strong}>{businessName || 'Business'}</Text>
        </Card>

        {mode.continueMode && mode.minimum > 0 ? (
          <View style={styles.continuation}>
            <Text style={styles.continuationTitle}>Complete your transaction</Text>
            <Text style={styles.continuationText}>
              {`You need at least ${formatAmount2(mode.minimum)} HVC more for the transaction you were completing.`}
            </Text>
            <Text style={styles.continuationNote}>
              Your transaction will remain available while Treasury verifies this load request.
            </Text>
          </View>
        ) : null}

        {error ? (
          <View style={commonStyles.errorLine} accessibilityRole="alert">
            <Text style={commonStyles.errorLineText}>{error}</Text>
          </View>
        ) : null}

        <Card>
          <CardTitle>{mode.continueMode ? 'Load Amount' : 'Deposit Amount'}</CardTitle>
          <Text style={styles.pill}>{`M-Pesa: ${config.mpesaNumber}`}</Text>
          <Text style={commonStyles.label}>HVC amount</Text>
          <TextInput
            accessibilityLabel="HVC amount"
            style={commonStyles.input}
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="decimal-pad"
            placeholder={mode.continueMode ? 'Enter HVC amount to load' : 'Enter HVC amount'}
            placeholderTextColor={COLORS.muted}
          />
          <View style={styles.expected}>
            <Text style={commonStyles.label}>Expected payment</Text>
            <Text style={styles.expectedValue}>{`KES ${formatAmount2(expected)}`}</Text>
            <Text style={styles.rate}>{`Exchange rate: 1 HVC = KES ${(1).toFixed(2)}`}</Text>
          </View>
        </Card>

        <MethodChoices
          title="Payment Method"
          choices={METHODS}
          selected={paymentMethod}
          onSelect={setPaymentMethod}
        />

        <Card>
          <CardTitle>Payment Details</CardTitle>
          <Text style={commonStyles.label}>Payment reference</Text>
          <TextInput
            accessibilityLabel="Payment reference"
            style={commonStyles.input}
            value={referenceText}
            onChangeText={setReferenceText}
            autoCapitalize="characters"
            placeholder="Optional now — add after payment"
            placeholderTextColor={COLORS.muted}
          />
          <Paragraph>
            Leave this empty if you have not paid yet. Your request will remain pending payment.
          </Paragraph>
          <Text style={commonStyles.label}>Notes</Text>
          <TextInput
            accessibilityLabel="Notes"
            style={[commonStyles.input, styles.notes]}
            value={notesText}
            onChangeText={setNotesText}
            multiline
            numberOfLines={4}
            placeholder="Optional payment notes"
            placeholderTextColor={COLORS.muted}
          />
        </Card>

        <Card>
          <CardTitle>How deposits work</CardTitle>
          <Paragraph>
            Submitting this request does not immediately credit your wallet. Treasury must verify
            your payment before Purchased HVC is added.
          </Paragraph>
          <Paragraph>
            Purchased HVC is immediately available for spending inside Halvoren once credited, but
            it is not directly withdrawable.
          </Paragraph>
          <Paragraph>
            When Purchased HVC is used in a successfully completed marketplace purchase, the
            business that originally deposited that HVC earns liquidity entitlement equal to the
            qualifying Purchased HVC used.
          </Paragraph>
          <Paragraph>
            If that same business later earns HVC by selling goods or services through Halvoren,
            those marketplace earnings may be withdrawn up to the remaining liquidity entitlement.
          </Paragraph>
          <Paragraph>
            Purchased HVC used for additional business profiles, promotions, subscriptions,
            verification charges or other platform fees does not create withdrawal entitlement.
          </Paragraph>
        </Card>

        <Card>
          <CardTitle>Example</CardTitle>
          <Paragraph>
            If you deposit 10,000 HVC and use 6,000 HVC to make a completed marketplace purchase,
            your business may create up to 6,000 HVC of liquidity entitlement.
          </Paragraph>
          <Paragraph>
            If the remaining 4,000 HVC is used to create another business profile or pay a platform
            charge, that 4,000 HVC does not create withdrawal entitlement.
          </Paragraph>
          <Paragraph>
            If your business later earns 2,500 HVC from its own sales, up to 2,500 HVC may then be
            available for withdrawal, subject to Treasury review and your remaining entitlement.
          </Paragraph>
        </Card>

        <Button
          label={mode.continueMode ? 'Submit Load Request' : 'Submit Deposit Request'}
          disabled={!submitEnabled}
          busy={submitting}
          onPress={() => void handleSubmit()}
        />
      </KeyboardSafeScreen>
    </ScreenFrame>
  );
}

/**
 * The pill needs overflow hidden because some platforms do not clip a Text background to its
 * rounded corners otherwise. For the notes field, textAlignVertical starts the text at the top on
 * Android, where it would otherwise sit in the middle of the tall box.
 */
const styles = StyleSheet.create({
  continuation: { backgroundColor: COLORS.lightSecondary, borderRadius: 14, padding: 14, gap: 6 },
  continuationTitle: { fontSize: 15, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  continuationText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.medium },
  continuationNote: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.lightPrimary,
    color: COLORS.primary,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
    fontFamily: FONTS.semiBold,
    overflow: 'hidden',
  },
  expected: { backgroundColor: COLORS.background, borderRadius: 12, padding: 12, gap: 4 },
  expectedValue: { fontSize: 20, color: COLORS.primary, fontFamily: FONTS.bold },
  rate: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  notes: { minHeight: 96, textAlignVertical: 'top' },
});
