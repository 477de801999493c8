import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../components/Card';
import { DayPicker } from '../../components/DayPicker';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { SummaryLine } from '../../components/SummaryLine';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { navigateToMoreScreen } from '../../navigation/navigationRef';
import type { SharedScreenProps } from '../../navigation/types';
import { getCurrentBusiness, type BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatHvc, toDateInputValue } from '../../utils/format';
import { isExpired, localDayAt, startOfTomorrow, type Quote } from './buyingRequestRecord';
import { RequestNotFound } from './RequestNotFound';
import { Button } from '../../components/Button';
import {
  loadOwnQuote,
  loadQuotedRequest,
  quoteInsertRow,
  quoteRefusal,
  quotingState,
  saveSupplierQuote,
  validityDayOf,
  VALIDITY_DAY_TEXTS,
  type QuotedRequest,
} from './opportunityQuoteData';

import { shared } from './opportunityStyles';
type Props = SharedScreenProps<'OpportunityQuote'>;
type IconName = ComponentProps<typeof Ionicons>['name'];

export default function OpportunityQuoteScreen({ navigation, route }: Props) {
  const { alert } = useHalvorenAlert();
  const { opportunityId, quoteId } = route.params ?? {};
  const [request, setRequest] = useState<QuotedRequest | null>(null);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [existing, setExisting] = useState<Quote | null>(null);
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [completion, setCompletion] = useState('');
  const [validDay, setValidDay] = useState('');
  const [picking, setPicking] = useState(false);
  const [includesFuel, setIncludesFuel] = useState(false);
  const [includesTransport, setIncludesTransport] = useState(false);
  const [includesOperator, setIncludesOperator] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    const loadData = async () => {
      setLoading(true);
      try {
        const { business: current } = await getCurrentBusiness();
        if (!live) return;
        if (!current) {
          alert(
            'Business Required',
            'Please select or create a business before submitting a quote.',
          );
          setBusiness(null);
          setRequest(null);
          return;
        }
        setBusiness(current);
        if (!opportunityId) {
          alert('Buying Request Not Found', 'The buying request could not be identified.');
          setRequest(null);
          return;
        }
        const found = await loadQuotedRequest(opportunityId);
        if (!live) return;
        if (!found) {
          alert('Buying Request Not Found', 'This buying request could not be found.');
          setRequest(null);
          return;
        }
        setRequest(found);
        const own = await loadOwnQuote(quoteId, opportunityId, current.id);
        if (!live) return;
        setExisting(own);
        if (own) {
          // the supplier's own open quote: the form edits it
          setAmount(own.amount_hvc === null ? '' : String(Number(own.amount_hvc)));
          setNotes(own.seller_notes ?? '');
          setCompletion(own.estimated_completion ?? '');
          setValidDay(validityDayOf(own.valid_until));
          setIncludesFuel(!!own.includes_fuel);
          setIncludesTransport(!!own.includes_transport);
          setIncludesOperator(!!own.includes_operator);
        } else if (found.budget_hvc && Number(found.budget_hvc) !== 0) {
          setAmount(String(Number(found.budget_hvc)));
        }
        console.log('OPPORTUNITY QUOTE STATUS:', {
          current_business_id: current.id,
          opportunity_id: found.id,
          opportunity_business_id: found.business_id,
          status: found.status,
          expires_at: found.expires_at,
          is_expired: isExpired(found.expires_at),
        });
      } catch (error) {
        const message = messageOf(error);
        console.log('OPPORTUNITY QUOTE LOAD ERROR:', message);
        alert('Unable to Load', message || 'The buying request could not be loaded.');
        if (live) setRequest(null);
      } finally {
        if (live) setLoading(false);
      }
    };
    void loadData();
    return () => {
      live = false;
    };
    // the alert function is stable; the load follows the route's ids
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opportunityId, quoteId]);

  const form = {
    amount,
    notes,
    completion,
    validDay,
    includesFuel,
    includesTransport,
    includesOperator,
  };

  const saveQuote = async () => {
    const outcome = quoteRefusal(request, business, form);
    if ('refusal' in outcome) {
      alert(outcome.refusal.title, outcome.refusal.message);
      return;
    }
    if (!request || !business) return;
    setSaving(true);
    try {
      const saved = await saveSupplierQuote(
        quoteInsertRow(request, business.id, form, outcome.validUntil),
        existing,
        quoteId,
      );
      console.log('QUOTE INSERT:', saved);
      alert('Success', 'Your quote has been submitted.');
      navigateToMoreScreen('MyQuotes');
    } catch (error) {
      const message = messageOf(error);
      console.log('QUOTE SUBMISSION ERROR:', message);
      alert('Quote Failed', message || 'Something went wrong while submitting your quote.');
    } finally {
      setSaving(false);
    }
  };

  if (loading) return <LoadingView text="Preparing quote..." />;
  if (!request) {
    return (
      <RequestNotFound
        onBack={() => navigation.goBack()}
        message="The request may no longer be available."
        withIcon
      />
    );
  }

  const state = quotingState(request, business?.id);
  const disabled = !state.open || saving;
  const tomorrow = startOfTomorrow();
  const deadline = request.expires_at ? new Date(request.expires_at) : null;
  const deadlineDay =
    deadline && !Number.isNaN(deadline.getTime())
      ? (localDayAt(toDateInputValue(deadline), 12) ?? undefined)
      : undefined;
  const pickerStart =
    (validDay && localDayAt(validDay, 12)) ||
    (deadlineDay && deadlineDay < tomorrow
      ? deadlineDay
      : localDayAt(toDateInputValue(tomorrow), 12)) ||
    tomorrow;

  return (
    <KeyboardSafeScreen contentContainerStyle={styles.content}>
      <ScreenHeader title="Submit Quote" onBack={() => navigation.goBack()} />
      <Card style={shared.gap}>
        <Text style={shared.mark}>BUYING REQUEST</Text>
        <Text style={shared.title}>{request.title}</Text>
        <Text style={shared.muted}>{`Posted by ${request.businesses?.name || 'Business'}`}</Text>
        <View style={styles.pills}>
          <Text style={styles.tag}>{request.location || 'Location not provided'}</Text>
          <Text style={styles.tag}>{request.category || 'General'}</Text>
        </View>
        <Text style={shared.muted}>{"Buyer's Target Budget"}</Text>
        <Text style={commonStyles.strong}>{formatHvc(request.budget_hvc)}</Text>
      </Card>
      <Card style={shared.gap}>
        <Text style={commonStyles.value}>You are quoting as the seller</Text>
        <Text style={shared.muted}>
          The buyer needs this product or service. Your quote is your offer to supply it.
        </Text>
      </Card>
      {state.open ? null : (
        <Card style={[shared.gap, shared.notice]}>
          <Text style={commonStyles.value}>{state.title}</Text>
          <Text style={shared.muted}>{state.text}</Text>
        </Card>
      )}
      <Card style={shared.gap}>
        <Text style={commonStyles.value}>Your Offer</Text>
        <Text style={shared.muted}>Enter your proposed price and commercial terms.</Text>
        <Text style={shared.label}>Quoted Amount in HVC</Text>
        <TextInput
          value={amount}
          onChangeText={setAmount}
          editable={!disabled}
          keyboardType="numeric"
          placeholder="35000"
          style={commonStyles.input}
        />
        <Text style={shared.muted}>Total Quote Value</Text>
        <Text style={commonStyles.strong}>{formatHvc(amount)}</Text>
        <Text style={shared.label}>Quote Notes</Text>
        <TextInput
          value={notes}
          onChangeText={setNotes}
          editable={!disabled}
          multiline
          placeholder="Explain your offer, assumptions, delivery details, quality, payment expectations or terms..."
          style={[commonStyles.input, shared.multiline]}
        />
        <Text style={shared.label}>Estimated Completion / Delivery</Text>
        <TextInput
          value={completion}
          onChangeText={setCompletion}
          editable={!disabled}
          placeholder="Example: 7 days, 2 weeks"
          style={commonStyles.input}
        />
        <Text style={shared.label}>Quote Valid Until</Text>
        <Pressable
          accessibilityRole="button"
          disabled={disabled}
          onPress={() => setPicking(true)}
          style={[commonStyles.input, disabled && shared.dimmed]}
        >
          <Text style={validDay ? styles.value : styles.placeholder}>
            {validDay || 'Select quote validity date'}
          </Text>
        </Pressable>
        {picking ? (
          <DayPicker
            value={pickerStart}
            minimumDate={tomorrow}
            maximumDate={deadlineDay}
            {...VALIDITY_DAY_TEXTS}
            onDone={(date) => {
              setPicking(false);
              if (date) setValidDay(toDateInputValue(date));
            }}
          />
        ) : null}
        {validDay && !disabled ? (
          <Pressable accessibilityRole="button" onPress={() => setValidDay('')}>
            <Text style={shared.link}>Clear validity date</Text>
          </Pressable>
        ) : null}
        <Text style={shared.muted}>
          Optional. If the buying request has a deadline, the quote validity cannot extend beyond
          it.
        </Text>
      </Card>
      <Card style={shared.gap}>
        <Text style={commonStyles.value}>What is included?</Text>
        <Text style={shared.muted}>Select everything covered by your quoted amount.</Text>
        <OptionToggle
          icon="flame-outline"
          label="Includes Fuel"
          value={includesFuel}
          onPress={() => setIncludesFuel((on) => !on)}
          disabled={disabled || !!existing}
        />
        <OptionToggle
          icon="bus-outline"
          label="Includes Transport"
          value={includesTransport}
          onPress={() => setIncludesTransport((on) => !on)}
          disabled={disabled || !!existing}
        />
        <OptionToggle
          icon="construct-outline"
          label="Includes Operator / Labour"
          value={includesOperator}
          onPress={() => setIncludesOperator((on) => !on)}
          disabled={disabled || !!existing}
        />
      </Card>
      <Card style={shared.gap}>
        <Text style={commonStyles.value}>Quote Summary</Text>
        <SummaryLine label="Buying Request" value={request.title ?? ''} />
        <SummaryLine label="Amount" value={formatHvc(amount)} weight="figure" />
        <SummaryLine label="Completion" value={completion || 'Not specified'} />
        <SummaryLine label="Valid Until" value={validDay || 'Not specified'} />
      </Card>
      <Button
        label="Submit Quote"
        onPress={() => void saveQuote()}
        disabled={disabled}
        busy={saving}
      />
    </KeyboardSafeScreen>
  );
}

function OptionToggle({
  icon,
  label,
  value,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  value: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  const color = value ? COLORS.secondaryDark : COLORS.muted;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled }}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.toggle, value && styles.toggleOn, disabled && shared.dimmed]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.toggleText, { color }]}>{label}</Text>
      <Ionicons name={value ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tag: {
    fontSize: 12,
    color: COLORS.primary,
    backgroundColor: COLORS.lightPrimary,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontFamily: FONTS.medium,
  },
  content: { padding: 16, gap: 12 },
  value: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  placeholder: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.regular },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  toggleOn: { borderColor: COLORS.secondary, backgroundColor: COLORS.lightSecondary },
  toggleText: { flex: 1, fontSize: 14, fontFamily: FONTS.semiBold },
});
