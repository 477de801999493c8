import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DayPicker } from '../../components/DayPicker';
import { commonStyles } from '../../components/commonStyles';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { formatLocalHvc, toDateInputValue } from '../../utils/format';
import { useMountedRef } from '../../utils/useMountedRef';
import { loadRequestForm, type RequestFormValues, submitQuoteRequest } from './quoteRequestData';
import { DateField, quoteFormStyles } from './QuoteParts';
import type { BusinessRow, ListingWithOwner } from './quoteTypes';

type Props = SharedScreenProps<'RequestQuote'>;

export default function RequestQuoteScreen({ navigation, route }: Props) {
  const listingId = route.params?.listingId;
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [listing, setListing] = useState<ListingWithOwner | null>(null);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [values, setValues] = useState<RequestFormValues>({
    requirements: '',
    quantity: '1',
    location: '',
    preferredDate: '',
    budget: '',
  });

  // loads once, when the form opens
  useEffect(() => {
    void (async () => {
      const load = await loadRequestForm(listingId);
      if (!mounted.current) return;
      setBusiness(load.business);
      setListing(load.listing);
      setValues(load.values);
      setLoading(false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = (key: keyof RequestFormValues) => (text: string) =>
    setValues((current) => ({ ...current, [key]: text }));

  const onPickDate = (date: Date | undefined) => {
    setPickerOpen(false);
    if (date) set('preferredDate')(toDateInputValue(date));
  };

  const submit = async () => {
    console.log('SEND QUOTE CLICKED');
    setSubmitting(true);
    try {
      const outcome = await submitQuoteRequest(values, listing, business);
      if (!outcome.ok) {
        alert(outcome.title, outcome.message);
        return;
      }
      alert('Quote Request Sent', 'Your quote request has been sent to the seller.');
      navigation.goBack();
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  if (loading) return <LoadingView text="Preparing quote request..." />;

  return (
    <ScreenFrame>
      <KeyboardSafeScreen contentContainerStyle={quoteFormStyles.content}>
        <ScreenHeader
          title="Request Quote"
          subtitle="Tell the seller exactly what you need"
          onBack={() => navigation.goBack()}
        />
        <Card style={styles.listingCard}>
          {listing?.image_url ? (
            <Image source={{ uri: listing.image_url }} style={styles.image} />
          ) : (
            <View style={[styles.image, styles.placeholder]}>
              <Ionicons name="image-outline" size={26} color={COLORS.muted} />
            </View>
          )}
          <View style={styles.flex}>
            <Text style={styles.listingTitle}>{listing?.title ?? ''}</Text>
            <Text style={commonStyles.label}>
              {`Seller: ${listing?.businesses?.name || 'Business'}`}
            </Text>
            <Text style={commonStyles.value}>
              {`Listed price: ${formatLocalHvc(listing?.price_hvc)}`}
            </Text>
          </View>
        </Card>
        <View style={styles.notice}>
          <Text style={styles.noticeTitle}>Custom quote request</Text>
          <Text style={styles.noticeText}>
            Use this when you need different specifications, quantity, scope, delivery terms or a
            negotiated price.
          </Text>
        </View>

        <Text style={quoteFormStyles.label}>Requirements / Specifications</Text>
        <TextInput
          accessibilityLabel="Requirements / Specifications"
          style={[commonStyles.input, quoteFormStyles.multiline]}
          multiline
          value={values.requirements}
          onChangeText={set('requirements')}
          placeholder="Example: I need a 10-page website with hosting, email setup and logo placement..."
          placeholderTextColor={COLORS.muted}
        />
        <View style={commonStyles.row}>
          <View style={styles.flex}>
            <Text style={quoteFormStyles.label}>Quantity</Text>
            <TextInput
              accessibilityLabel="Quantity"
              style={commonStyles.input}
              keyboardType="numeric"
              value={values.quantity}
              onChangeText={set('quantity')}
              placeholder="1"
              placeholderTextColor={COLORS.muted}
            />
          </View>
          <View style={styles.flex}>
            <Text style={quoteFormStyles.label}>Proposed Budget</Text>
            <TextInput
              accessibilityLabel="Proposed Budget"
              style={commonStyles.input}
              keyboardType="numeric"
              value={values.budget}
              onChangeText={set('budget')}
              placeholder="25000"
              placeholderTextColor={COLORS.muted}
            />
          </View>
        </View>
        <Text style={quoteFormStyles.label}>Preferred Location</Text>
        <View style={[commonStyles.input, quoteFormStyles.iconField]}>
          <Ionicons name="location-outline" size={18} color={COLORS.muted} />
          <TextInput
            accessibilityLabel="Preferred Location"
            style={quoteFormStyles.fieldInput}
            value={values.location}
            onChangeText={set('location')}
            placeholder="Nairobi, Kenya"
            placeholderTextColor={COLORS.muted}
          />
        </View>
        <DateField
          label="Preferred Date"
          value={values.preferredDate}
          placeholder="Select preferred date"
          onPress={() => setPickerOpen(true)}
        />
        {pickerOpen ? (
          <DayPicker value={new Date()} minimumDate={new Date()} onDone={onPickDate} />
        ) : null}
        <Button
          label="Send Quote Request"
          icon="send"
          iconSize={16}
          busy={submitting}
          onPress={() => void submit()}
          style={quoteFormStyles.submit}
        />
      </KeyboardSafeScreen>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, gap: 4 },
  listingCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 64, height: 64, borderRadius: 12 },
  placeholder: {
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listingTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  notice: { backgroundColor: COLORS.lightSecondary, borderRadius: 12, padding: 12, gap: 4 },
  noticeTitle: { fontSize: 14, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  noticeText: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.regular, lineHeight: 19 },
});
