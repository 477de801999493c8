// The four steps of a direct HVC payment: choose the business, enter the amount and note, review,
// and the receipt. Each draws what its step shows; the screen holds the flow and its calls.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Notice } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { SummaryLine } from '../../components/SummaryLine';
import { COLORS, FONTS } from '../../components/theme';
import {
  type DirectPaymentReceipt,
  type PayeeCandidate,
  type paymentFigures,
  paymentAmountRefusal,
  receiptFigures,
  verificationLabel,
} from './payData';
import { formatAmount2, formatHvc2 } from './walletFormat';

export const money = (value: number) => formatAmount2(value);

type Figures = ReturnType<typeof paymentFigures>;

function ReviewDivider() {
  return <View style={commonStyles.divider} />;
}

function BalanceCard({ balance }: { balance: number }) {
  return (
    <View style={styles.balanceCard}>
      <Text style={styles.balanceLabel}>Available HVC</Text>
      <Text style={styles.balanceValue}>{money(balance)}</Text>
      <Text style={styles.balanceLabel}>HVC Trade Credits</Text>
    </View>
  );
}

export function SelectStep({
  balance,
  searchText,
  onChangeSearch,
  searching,
  results,
  onSelect,
}: {
  balance: number;
  searchText: string;
  onChangeSearch: (text: string) => void;
  searching: boolean;
  results: PayeeCandidate[];
  onSelect: (row: PayeeCandidate) => void;
}) {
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
          onPress={() => onSelect(row)}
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
      <BalanceCard balance={balance} />
      <Text style={styles.heading}>Who are you paying?</Text>
      <Text style={styles.muted}>Search for an active Halvoren business.</Text>
      <View style={styles.searchBox}>
        <TextInput
          accessibilityLabel="Search business name"
          style={styles.searchInput}
          value={searchText}
          onChangeText={onChangeSearch}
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
}

export function AmountStep({
  balance,
  recipient,
  amountText,
  onChangeAmount,
  note,
  onChangeNote,
  figures,
  canLoad,
  onChangeRecipient,
  onLoad,
  onReview,
}: {
  balance: number;
  recipient: PayeeCandidate;
  amountText: string;
  onChangeAmount: (text: string) => void;
  note: string;
  onChangeNote: (text: string) => void;
  figures: Figures;
  canLoad: boolean;
  onChangeRecipient: () => void;
  onLoad: () => void;
  onReview: () => void;
}) {
  const invalid = amountText !== '' && !figures.canReview;
  const refusal = paymentAmountRefusal(amountText);
  return (
    <>
      <BalanceCard balance={balance} />
      <View style={styles.payeeBar}>
        <View style={styles.flex}>
          <Text style={styles.muted}>Paying</Text>
          <Text style={styles.payeeName}>{recipient.name}</Text>
        </View>
        <Pressable accessibilityRole="button" onPress={onChangeRecipient}>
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
          onChangeText={onChangeAmount}
          placeholder="0.00"
          placeholderTextColor={COLORS.muted}
          keyboardType="decimal-pad"
          autoFocus
        />
      </View>
      {refusal ? <Text style={styles.amountRefusal}>{refusal}</Text> : null}
      {figures.amount > 0 && figures.totalDebit > balance ? (
        <View style={styles.shortfallCard}>
          <Text style={styles.shortfallTitle}>More HVC required</Text>
          <SummaryLine label="Available" value={formatHvc2(balance)} />
          <SummaryLine label="Payment" value={formatHvc2(figures.amount)} />
          <SummaryLine label="Platform fee" value={formatHvc2(figures.fee)} />
          <SummaryLine label="Total debit" value={formatHvc2(figures.totalDebit)} />
          <SummaryLine label="Shortfall" value={formatHvc2(figures.shortfall)} weight="figure" />
          <Text style={styles.shortfallText}>
            Load the shortfall and return to this payment. Direct HVC will not be sent until the
            required balance is actually available.
          </Text>
          <Button
            variant="danger"
            label={`Load ${money(figures.shortfall)} HVC & Continue`}
            disabled={!canLoad}
            onPress={onLoad}
            style={styles.loadButton}
          />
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
        onChangeText={onChangeNote}
        placeholder="What is this payment for?"
        placeholderTextColor={COLORS.muted}
        multiline
        maxLength={250}
      />
      <Text style={styles.counter}>{`${note.length}/250`}</Text>
      <Text style={styles.warning}>
        {`This payment will be sent immediately to ${recipient.name}. Direct HVC is not held in escrow.`}
      </Text>
      <Button label="Review payment" disabled={!figures.canReview} onPress={onReview} />
    </>
  );
}

export function ReviewStep({
  payerName,
  recipient,
  note,
  figures,
  percent,
  paying,
  onConfirm,
  onEdit,
}: {
  payerName: string | undefined;
  recipient: PayeeCandidate;
  note: string;
  figures: Figures;
  percent: number;
  paying: boolean;
  onConfirm: () => void;
  onEdit: () => void;
}) {
  const trimmedNote = note.trim();
  return (
    <>
      <Text style={styles.heading}>Review payment</Text>
      <Text style={styles.bigAmount}>{`${money(figures.amount)} HVC`}</Text>
      <View style={styles.card}>
        <SummaryLine label="From" value={payerName || 'Current business'} />
        <ReviewDivider />
        <SummaryLine label="To" value={recipient.name ?? ''} />
        <ReviewDivider />
        <SummaryLine label="Amount" value={formatHvc2(figures.amount)} />
        <ReviewDivider />
        <SummaryLine label={`Platform fee (${money(percent)}%)`} value={formatHvc2(figures.fee)} />
        <ReviewDivider />
        <SummaryLine label="Total debit" value={formatHvc2(figures.totalDebit)} weight="figure" />
        <ReviewDivider />
        <SummaryLine label="Recipient receives" value={formatHvc2(figures.amount)} />
        {trimmedNote ? (
          <>
            <ReviewDivider />
            <Text style={commonStyles.label}>Note</Text>
            <Text style={[commonStyles.value, styles.noteText]}>{trimmedNote}</Text>
          </>
        ) : null}
      </View>
      <Notice
        title="Confirm carefully"
        text="Direct HVC payments are completed immediately and are not protected by marketplace escrow."
      />
      <Button
        label={`Confirm & Pay ${money(figures.totalDebit)} HVC`}
        busy={paying}
        onPress={onConfirm}
      />
      {!paying ? <Button label="Edit payment" variant="outline" onPress={onEdit} /> : null}
    </>
  );
}

export function SuccessStep({
  receipt,
  figures,
  recipientName,
  percent,
  onAnother,
  onDone,
}: {
  receipt: DirectPaymentReceipt;
  figures: Figures;
  recipientName: string | null;
  percent: number;
  onAnother: () => void;
  onDone: () => void;
}) {
  const r = receiptFigures(receipt, {
    amount: figures.amount,
    recipientName: recipientName,
    fee: figures.fee,
    percent: percent,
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
            <SummaryLine label="Reference" value={receipt.payment_number} />
            <ReviewDivider />
          </>
        ) : null}
        <SummaryLine label="Amount to business" value={formatHvc2(r.amount)} />
        <ReviewDivider />
        <SummaryLine label={`Platform fee (${money(r.percent)}%)`} value={formatHvc2(r.fee)} />
        <ReviewDivider />
        <SummaryLine label="Total debited" value={formatHvc2(r.totalDebited)} weight="figure" />
        <ReviewDivider />
        <SummaryLine label="Recipient received" value={formatHvc2(r.amount)} />
        <ReviewDivider />
        <SummaryLine label="Status" value="Completed" weight="figure" />
        {r.entitlementCreated > 0 ? (
          <>
            <ReviewDivider />
            <SummaryLine
              label="Liquidity entitlement created"
              value={formatHvc2(r.entitlementCreated)}
            />
          </>
        ) : null}
      </View>
      {r.entitlementCreated > 0 ? (
        <Text style={styles.muted}>
          {`This payment consumed ${money(r.purchasedUsed)} Purchased HVC and created ${money(r.entitlementCreated)} HVC of liquidity entitlement.`}
        </Text>
      ) : null}
      <Button label="Make another payment" onPress={onAnother} />
      <Button label="Done" variant="outline" onPress={onDone} />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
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
  amountRefusal: { fontSize: 13, color: COLORS.danger, fontFamily: FONTS.medium },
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
  loadButton: { paddingVertical: 12 },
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
  noteText: { textAlign: 'right' },
  bigAmount: { fontSize: 26, color: COLORS.primary, fontFamily: FONTS.extraBold },
  successHead: { alignItems: 'center', gap: 4, paddingVertical: 8 },
});
