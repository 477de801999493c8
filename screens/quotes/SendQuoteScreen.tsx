import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DayPicker } from '../../components/DayPicker';
import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import type { IconName } from '../../components/ScreenHeader';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { formatLocalHvc, toDateInputValue, toNumber } from '../../utils/format';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { useMountedRef } from '../../utils/useMountedRef';
import {
  EMPTY_QUOTE_FORM,
  fillQuoteForm,
  loadSendQuote,
  type QuoteFormValues,
  saveQuote,
  type SendQuoteRequest,
} from './sendQuoteData';
import { localDayAt, startOfTomorrow } from '../opportunities/buyingRequestRecord';
import { DateField, quoteFormStyles, RequestNotFound } from './QuoteParts';
import type { BusinessRow } from './quoteTypes';

type Props = TabStackScreenProps<MoreStackParams, 'SendQuote'>;

export default function SendQuoteScreen({ navigation, route }: Props) {
  const { quoteRequestId, quoteId } = route.params ?? { quoteRequestId: '' };
  const editing = Boolean(quoteId);
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [request, setRequest] = useState<SendQuoteRequest | null>(null);
  const [values, setValues] = useState<QuoteFormValues>(EMPTY_QUOTE_FORM);

  const readQuoteForm = useCallback(
    async (isLatest: () => boolean) => {
      const load = await loadSendQuote(quoteRequestId, quoteId);
      if (!isLatest() || load.kind !== 'loaded') return;
      setBusiness(load.business);
      setRequest(load.request);
      setValues((current) => fillQuoteForm(current, load, Boolean(quoteId)));
    },
    [quoteId, quoteRequestId],
  );
  const { loading } = useFocusLoad(readQuoteForm);

  const set = <K extends keyof QuoteFormValues>(key: K, value: QuoteFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  const onPickDate = (date: Date | undefined) => {
    setPickerOpen(false);
    if (date) set('validUntil', toDateInputValue(date));
  };

  const submit = async () => {
    if (!request || !business || busy) return;
    setBusy(true);
    try {
      const outcome = await saveQuote(values, request, business, quoteId);
      if (!outcome.ok) {
        alert(outcome.title, outcome.message);
        return;
      }
      alert('Quote', 'Proposal submitted successfully.');
      navigation.goBack();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (loading) return <LoadingView text="Preparing proposal..." />;
  if (!request) return <RequestNotFound onBack={() => navigation.goBack()} />;

  const amount = formatLocalHvc(toNumber(values.amount.trim() || 0));
  const budget = toNumber(request.proposed_budget_hvc);

  return (
    <ScreenFrame>
      <KeyboardSafeScreen contentContainerStyle={quoteFormStyles.content}>
        <ScreenHeader
          title={editing ? 'Edit Proposal' : 'Send Proposal'}
          subtitle="Build your commercial offer"
          onBack={() => navigation.goBack()}
          icon="send"
        />
        <Card>
          <Text style={quoteFormStyles.caption}>REQUEST SUMMARY</Text>
          <Text style={quoteFormStyles.title}>{request.listings?.title || 'Listing'}</Text>
          <Text style={commonStyles.label}>{`Buyer: ${request.buyer?.name || 'Business'}`}</Text>
          <Text style={commonStyles.value}>
            {`Target Budget: ${budget ? formatLocalHvc(budget) : 'Not Provided'}`}
          </Text>
        </Card>

        <Text style={quoteFormStyles.label}>Quoted Amount in HVC</Text>
        <TextInput
          accessibilityLabel="Quoted Amount in HVC"
          style={commonStyles.input}
          keyboardType="numeric"
          value={values.amount}
          onChangeText={(text) => set('amount', text)}
          placeholder="35000"
          placeholderTextColor={COLORS.muted}
        />
        <View style={styles.total}>
          <Text style={commonStyles.label}>Total Quote Value</Text>
          <Text style={commonStyles.big}>{amount}</Text>
        </View>
        <Text style={quoteFormStyles.label}>Seller Notes</Text>
        <TextInput
          accessibilityLabel="Seller Notes"
          style={[commonStyles.input, quoteFormStyles.multiline]}
          multiline
          value={values.notes}
          onChangeText={(text) => set('notes', text)}
          placeholder="Explain what is included, terms, assumptions or adjustments..."
          placeholderTextColor={COLORS.muted}
        />
        <Text style={quoteFormStyles.label}>Estimated Completion</Text>
        <View style={[commonStyles.input, quoteFormStyles.iconField]}>
          <Ionicons name="calendar-outline" size={18} color={COLORS.muted} />
          <TextInput
            accessibilityLabel="Estimated Completion"
            style={quoteFormStyles.fieldInput}
            value={values.completion}
            onChangeText={(text) => set('completion', text)}
            placeholder="Example: 7 days, 2 weeks, 2026-07-10"
            placeholderTextColor={COLORS.muted}
          />
        </View>
        <DateField
          label="Quote Valid Until"
          value={values.validUntil}
          placeholder="Select quote expiry date"
          onPress={() => setPickerOpen(true)}
        />
        {pickerOpen ? (
          <DayPicker
            value={localDayAt(values.validUntil, 0) ?? new Date()}
            minimumDate={startOfTomorrow()}
            onDone={onPickDate}
          />
        ) : null}

        <Text style={quoteFormStyles.label}>What is included?</Text>
        <OptionToggle
          icon="flame-outline"
          label="Includes Fuel"
          value={values.includesFuel}
          onPress={() => set('includesFuel', !values.includesFuel)}
        />
        <OptionToggle
          icon="car-outline"
          label="Includes Transport"
          value={values.includesTransport}
          onPress={() => set('includesTransport', !values.includesTransport)}
        />
        <OptionToggle
          icon="construct-outline"
          label="Includes Operator / Labour"
          value={values.includesOperator}
          onPress={() => set('includesOperator', !values.includesOperator)}
        />

        <Card>
          <Text style={quoteFormStyles.title}>Proposal Summary</Text>
          <Text style={commonStyles.value}>{`Quote Amount: ${amount}`}</Text>
          <Text style={commonStyles.value}>{`Completion: ${values.completion || '-'}`}</Text>
          <Text style={commonStyles.value}>{`Valid Until: ${values.validUntil || '-'}`}</Text>
        </Card>
        <Button
          label={editing ? 'Update Proposal' : 'Submit Proposal'}
          icon="checkmark-circle"
          busy={busy}
          onPress={() => void submit()}
          style={quoteFormStyles.submit}
        />
      </KeyboardSafeScreen>
    </ScreenFrame>
  );
}

function OptionToggle({
  icon,
  label,
  value,
  onPress,
}: {
  icon: IconName;
  label: string;
  value: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.toggle, value && styles.toggleOn]}
    >
      <Ionicons name={icon} size={18} color={value ? COLORS.success : COLORS.muted} />
      <Text style={[styles.toggleLabel, value && styles.toggleLabelOn]}>{label}</Text>
      <View style={[styles.circle, value && styles.circleOn]}>
        {value ? <Ionicons name="checkmark" size={14} color={COLORS.white} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  total: { backgroundColor: COLORS.lightPrimary, borderRadius: 12, padding: 12, gap: 4 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 12,
  },
  toggleOn: { borderColor: COLORS.success, backgroundColor: COLORS.successLight },
  toggleLabel: { flex: 1, fontSize: 14, color: COLORS.text, fontFamily: FONTS.medium },
  toggleLabelOn: { color: COLORS.success },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { backgroundColor: COLORS.success, borderColor: COLORS.success },
});
