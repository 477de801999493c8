/*
 * Takes a withdrawal request for the active business, from entering an amount and payout details
 * to filing it for Treasury review. A loaded summary supplies the business, its limits and whether
 * withdrawing is enabled; the figures on screen are derived from that summary plus the typed
 * amount. Submitting has two stages: the form is checked first, and only a confirmation in the
 * alert sends the request. A filed form is remembered by signature, so the same entry counts as
 * already submitted until something in it changes.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { COLORS, FONTS } from '../../components/theme';
import type { BankSummary } from './bankData';
import { openWalletRoute } from './depositHandOver';
import {
  canSubmitWithdrawal,
  EMPTY_WITHDRAW_FORM,
  loadWithdrawSummary,
  type PayoutMethod,
  submitWithdrawal,
  validateForm,
  withdrawFigures,
  withdrawSignature,
  type WithdrawForm,
} from './withdrawData';
import { type MethodChoice, MethodChoices } from './MethodChoices';
import { Card, CardTitle, Notice, Paragraph } from '../../components/Card';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { SummaryLine } from '../../components/SummaryLine';
import { commonStyles } from '../../components/commonStyles';
import { errorMessage, formatAmount, formatHvc2 } from './walletFormat';
import type { SharedScreenProps } from '../../navigation/types';
import { EntitlementLines } from './EntitlementLines';
import { useFocusLoad } from '../../utils/useScreenLoad';

/**
 * The choice made here also decides which payout fields appear: 'mpesa' asks for a phone number,
 * and any other value shows the bank fields.
 */
const METHODS: MethodChoice<PayoutMethod>[] = [
  { value: 'mpesa', label: 'M-Pesa', text: 'Receive payout through an M-Pesa phone number.' },
  { value: 'bank_transfer', label: 'Bank Transfer', text: 'Receive payout in a bank account.' },
];

type Props = SharedScreenProps<'HVCWithdraw'>;

export default function HVCWithdrawScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  // Null until a load delivers a summary, and possibly null after a failed one, so every read
  // below has to cope with its absence.
  const [summary, setSummary] = useState<BankSummary | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // All inputs live in one object, so the check, the signature and the request take the whole form
  // and a new field does not need its own state.
  const [form, setForm] = useState<WithdrawForm>(EMPTY_WITHDRAW_FORM);
  // Set only after a successful submission. It starts as null, which differs from every signature
  // string, so nothing counts as filed at first.
  const [filedSignature, setFiledSignature] = useState<string | null>(null);

  // Builds a change handler for one field: set('amountText')('500') replaces the amount and copies
  // the rest. The generic key ties the value to that field's type, so a payout method cannot be
  // given arbitrary text. Updating from the current state, and not from the rendered form, keeps
  // two quick changes from overwriting each other. Switching the payout method changes only that
  // field, so details typed for the other method are kept.
  const set =
    <K extends keyof WithdrawForm>(key: K) =>
    (value: WithdrawForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // Touches the summary and the error but not the form, so loading again refreshes the limits
  // without wiping what the user has entered.
  const loadSummary = useCallback(async (isLatest: () => boolean) => {
    setError(null);
    // There is no catch here because the loader reports a problem in its result, as an error next
    // to the summary.
    const result = await loadWithdrawSummary();
    // A result overtaken by a newer load is dropped whole, so summary and error on screen come
    // from the same load.
    if (!isLatest()) return;
    setSummary(result.summary);
    setError(result.error);
  }, []);
  // The loader's stable identity matters here: an inline function would be a new one on each
  // render, and a hook that watches its loader would then start over.
  const { loading } = useFocusLoad(loadSummary);

  // Worked out afresh on each render from the summary and the raw amount text, so the estimate
  // follows each keystroke and no second copy of the numbers has to be kept in step.
  const f = withdrawFigures(summary, form.amountText);
  const businessId = summary?.business?.id ?? null;
  // Without a business the left side is false and the signature is not computed, so the empty
  // fallback serves only to satisfy the string type. The business id is part of the signature: the
  // same form for another business does not count as filed.
  const alreadyFiled =
    Boolean(businessId) && filedSignature === withdrawSignature(businessId ?? '', form);
  const enabled = canSubmitWithdrawal(summary, form, submitting, alreadyFiled);
  // While the amount text does not parse to a finite number, a dash is shown in place of something
  // like NaN.
  const requestedText = Number.isFinite(f.requested) ? formatHvc2(f.requested) : '—';

  // Sends the request; reached only from the confirm button of the alert in handleSubmit, after
  // the form has passed its check. It uses the form as it was when that alert was opened, so the
  // amount confirmed is the amount sent.
  const submitWithdrawalRequest = async () => {
    // Narrows the id to a string for the calls below and ends quietly if there is no business.
    if (!businessId) return;
    setSubmitting(true);
    setError(null);
    try {
      const requestNumber = await submitWithdrawal(businessId, form);
      // Recorded only on success, with the same id and form that were just sent, so a failed
      // attempt can be repeated unchanged. The summary is not reloaded at this point; the
      // displayed limits change only when loadSummary runs again.
      setFiledSignature(withdrawSignature(businessId, form));
      alert(
        'Withdrawal submitted',
        `Request ${requestNumber} has been submitted for Treasury review.`,
        [
          {
            text: 'View Requests',
            // With replace set, the finished form is meant to give way to the request list and not
            // stay behind it; the HVC Bank button passes no such option.
            onPress: () => openWalletRoute(navigation, 'HVCRequests', { replace: true }),
          },
          { text: 'HVC Bank', onPress: () => openWalletRoute(navigation, 'HVCBank') },
        ],
      );
    } catch (failure) {
      console.log('WITHDRAWAL SUBMISSION ERROR:', errorMessage(failure) ?? failure);
      // Shown in the error line above the form. The typed details remain, so the user can correct
      // them and submit again.
      setError(errorMessage(failure) ?? 'The withdrawal request could not be submitted.');
    } finally {
      // Clears the busy state on either outcome. After a success the stored signature is what
      // keeps the unchanged form from being enabled again.
      setSubmitting(false);
    }
  };

  // Clears the previous message, then checks before asking, so the user is never asked to confirm
  // a form that would be turned down on the spot.
  const handleSubmit = () => {
    setError(null);
    const problem = validateForm(summary, form);
    if (problem) {
      setError(problem);
      return;
    }
    // Nothing has been sent yet at this point, and the submitting flag is still false. Cancel has
    // no handler, so it leaves the form as it is. The amount quoted is the parsed one, letting the
    // user see how the typed text was understood.
    alert(
      'Confirm withdrawal',
      `Submit a withdrawal request for ${formatAmount(f.requested)} HVC?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Submit', onPress: () => void submitWithdrawalRequest() },
      ],
    );
  };

  // Placed after all the hooks, because leaving earlier on some renders would change their order
  // and break React's state tracking.
  if (loading) {
    return <LoadingView text="Loading withdrawal options..." />;
  }

  // The unavailable notice appears unless withdrawal_enabled is exactly true, so a missing summary
  // shows it as well. "Use maximum" is dimmed and disabled at 0 or below; otherwise it writes the
  // plain number, say 2500 as "2500", without the formatting used for display, so it is parsed
  // like typed input. The fee line is a fixed 0, with the note beneath saying that Treasury may
  // adjust it. Branch is marked optional in its placeholder.
  return (
    <ScreenFrame>
      <ScreenHeader
        title="Withdraw HVC"
        subtitle="Convert eligible marketplace earnings"
        onBack={() => navigation.goBack()}
      />
      <KeyboardSafeScreen contentContainerStyle={commonStyles.content}>
        <Card>
          <Text style={commonStyles.label}>Withdrawing for</Text>
          <Text style={commonStyles.strong}>{summary?.business?.name || 'Business'}</Text>
        </Card>
        {error ? (
          <View style={commonStyles.errorLine} accessibilityRole="alert">
            <Text style={commonStyles.errorLineText}>{error}</Text>
          </View>
        ) : null}
        {summary?.controls?.withdrawal_enabled !== true ? (
          <Notice
            title="Withdrawals unavailable"
            text="Your business may not yet have both unused liquidity entitlement and eligible marketplace earnings, or the wallet may currently be restricted."
          />
        ) : null}
        <View style={styles.balance}>
          <Text style={styles.balanceLabel}>Available to Withdraw</Text>
          <Text style={styles.balanceValue}>{`${formatAmount(f.withdrawable)} HVC`}</Text>
          <Text style={styles.balanceLabel}>
            Your withdrawable amount is based on unused liquidity entitlement and HVC you have
            subsequently earned from marketplace sales.
          </Text>
        </View>

        <Card>
          <CardTitle>Withdrawal Eligibility</CardTitle>
          <EntitlementLines
            figures={{ ...f, earnings: f.marketplaceEarnings, reserved: f.reserved }}
            earningsLabel="Marketplace earnings"
            reservedLabel="Reserved in pending withdrawals"
          />
          <Paragraph>
            Cash-purchased HVC is not directly withdrawable. When you use purchased HVC in a
            successfully completed Halvoren marketplace purchase, your business builds liquidity
            entitlement. You may later withdraw HVC earned from your own marketplace sales, up to
            your remaining entitlement.
          </Paragraph>
        </Card>

        <Card>
          <CardTitle>Withdrawal Amount</CardTitle>
          <Text style={commonStyles.label}>Amount in HVC</Text>
          <TextInput
            accessibilityLabel="Amount in HVC"
            style={commonStyles.input}
            value={form.amountText}
            onChangeText={set('amountText')}
            keyboardType="decimal-pad"
            placeholder="Enter HVC amount"
            placeholderTextColor={COLORS.muted}
          />
          <Pressable
            accessibilityRole="button"
            disabled={f.withdrawable <= 0}
            onPress={() => set('amountText')(String(f.withdrawable))}
            style={[styles.maxButton, f.withdrawable <= 0 && commonStyles.dimmed]}
          >
            <Text style={styles.maxText}>Use maximum</Text>
          </Pressable>
          <SummaryLine label="Requested amount" value={requestedText} />
          <SummaryLine label="Estimated fee" value={formatHvc2(0)} />
          <View style={commonStyles.divider} />
          <SummaryLine
            label="Estimated payout"
            value={formatHvc2(f.estimatedPayout)}
            weight="total"
          />
          <Paragraph>Treasury may confirm or adjust the applicable fee during review.</Paragraph>
        </Card>

        <MethodChoices
          title="Payout Method"
          choices={METHODS}
          selected={form.payoutMethod}
          onSelect={set('payoutMethod')}
        />

        <Card>
          <CardTitle>Payout Details</CardTitle>
          <Text style={commonStyles.label}>Account holder name</Text>
          <TextInput
            accessibilityLabel="Account holder name"
            style={commonStyles.input}
            value={form.accountName}
            onChangeText={set('accountName')}
            placeholder="Enter account holder name"
            placeholderTextColor={COLORS.muted}
          />
          {form.payoutMethod === 'mpesa' ? (
            <>
              <Text style={commonStyles.label}>M-Pesa phone number</Text>
              <TextInput
                accessibilityLabel="M-Pesa phone number"
                style={commonStyles.input}
                value={form.phoneNumber}
                onChangeText={set('phoneNumber')}
                keyboardType="phone-pad"
                placeholder="e.g. 0712345678"
                placeholderTextColor={COLORS.muted}
              />
            </>
          ) : (
            <>
              <Text style={commonStyles.label}>Bank account number</Text>
              <TextInput
                accessibilityLabel="Bank account number"
                style={commonStyles.input}
                value={form.accountNumber}
                onChangeText={set('accountNumber')}
                keyboardType="number-pad"
                placeholder="Enter account number"
                placeholderTextColor={COLORS.muted}
              />
              <Text style={commonStyles.label}>Bank name</Text>
              <TextInput
                accessibilityLabel="Bank name"
                style={commonStyles.input}
                value={form.bankName}
                onChangeText={set('bankName')}
                placeholder="Enter bank name"
                placeholderTextColor={COLORS.muted}
              />
              <Text style={commonStyles.label}>Branch</Text>
              <TextInput
                accessibilityLabel="Branch"
                style={commonStyles.input}
                value={form.branch}
                onChangeText={set('branch')}
                placeholder="Optional branch"
                placeholderTextColor={COLORS.muted}
              />
            </>
          )}
        </Card>

        <Card>
          <CardTitle>Withdrawal Policy</CardTitle>
          <Paragraph>
            Purchased HVC is immediately spendable but is not directly withdrawable.
          </Paragraph>
          <Paragraph>
            When purchased HVC is used in a successfully completed marketplace transaction, the
            original purchasing business earns liquidity entitlement equal to the qualifying
            purchased HVC used.
          </Paragraph>
          <Paragraph>
            HVC later earned by that same business from its own marketplace sales may be withdrawn
            up to the remaining liquidity entitlement.
          </Paragraph>
          <Paragraph>
            Purchased HVC used for additional business profiles, promotions, subscriptions or other
            platform charges does not create withdrawal entitlement.
          </Paragraph>
          <Paragraph>
            Your withdrawal request will be reviewed by Treasury before payout processing begins.
          </Paragraph>
        </Card>

        <Button
          label="Submit Withdrawal Request"
          disabled={!enabled}
          busy={submitting}
          onPress={handleSubmit}
        />
      </KeyboardSafeScreen>
    </ScreenFrame>
  );
}

/**
 * The balance panel is the one block with a filled primary background, so its texts use light
 * colours of their own and not the shared label styles, which are used on the cards.
 */
const styles = StyleSheet.create({
  balance: { backgroundColor: COLORS.primary, borderRadius: 16, padding: 16, gap: 6 },
  balanceLabel: { color: COLORS.lightPrimary, fontSize: 13, fontFamily: FONTS.regular },
  balanceValue: { color: COLORS.white, fontSize: 28, fontFamily: FONTS.extraBold },
  maxButton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: COLORS.secondaryDark,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  maxText: { color: COLORS.secondaryDark, fontSize: 13, fontFamily: FONTS.semiBold },
});
