// The trade screen's upper sections: the listing, the responsibility notice, the offer on the table
// and the counter-offer form.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { commonStyles } from '../../components/commonStyles';
import { COLORS } from '../../components/theme';
import { toNumber } from '../../utils/format';
import { Field, Kicker } from './BarterParts';
import {
  BARTER_RESPONSIBILITY_NOTICE,
  type CounterForm,
  formatHvc,
  mediaLine,
  quantityWithUnit,
} from './barterRules';
import { tradeStyles, type TradeSectionProps } from './tradeSectionKit';

/**
 * Shown in bold under the shared responsibility notice, and kept here because only this card uses
 * it.
 */
const FEE_NOTICE =
  'The Halvoren platform fee is a platform-access/transaction fee. It is not insurance or a guarantee of performance.';

/** The wanted listing and the two sides. */
export function TradeListingCard({ state, names }: TradeSectionProps) {
  const { data } = state;
  // Undefined when the listing is missing and null when it has no price; both leave out the value
  // line below. A price of 0 passes the test and is shown.
  const listedPrice = data.listing?.price_hvc;
  // The card still works without its listing: the title falls back to a general one and the two
  // business names come from `names`, not from the listing.
  return (
    <Card>
      <Kicker>MARKETPLACE LISTING</Kicker>
      <CardTitle>{data.listing?.title || 'Marketplace listing'}</CardTitle>
      <Paragraph>{`${names.requester} ↔ ${names.recipient}`}</Paragraph>
      {listedPrice !== null && listedPrice !== undefined ? (
        <Paragraph>{`Listed value: ${formatHvc(listedPrice)}`}</Paragraph>
      ) : null}
    </Card>
  );
}

/** The responsibility notice every trade carries. */
export function RiskCard() {
  // Takes no props, so the text cannot vary with the trade's status or with who is looking.
  return (
    <Card style={tradeStyles.riskCard}>
      <View style={tradeStyles.titleRow}>
        <Ionicons name="shield-checkmark" size={20} color={COLORS.warning} />
        <CardTitle>Barter responsibility</CardTitle>
      </View>
      <Paragraph>{BARTER_RESPONSIBILITY_NOTICE}</Paragraph>
      <Text style={tradeStyles.bold}>{FEE_NOTICE}</Text>
    </Card>
  );
}

/** The offer on the table, with accepting and countering where the viewer may. */
export function CurrentOfferCard({ state, trade, actions, names }: TradeSectionProps) {
  const { data, d, busy, forms, dispatch } = state;
  const offer = d.offer;
  // Uses the offer's own sequence number and falls back to the count of loaded offers when the
  // converted number is 0 or NaN. With two offers loaded and no usable number the badge reads
  // "OFFER #2". The optional chaining is needed because this runs before the check for a missing
  // offer.
  const offerNumber = toNumber(offer?.sequence_no) || data.offers.length;
  if (!offer) return null;
  // Quantities are compared with null, so a 0 is still displayed. A requested quantity without a
  // unit borrows the listing's unit, since it counts the listed goods; the offered quantity has no
  // such fallback because it counts something else. An offer from a listing without a title gets
  // no source row at all. The maker is found by comparing with the requester's id, and any other
  // id is credited to the recipient. Accepting and countering depend on separate flags, so either
  // button can appear alone.
  return (
    <Card>
      <View style={tradeStyles.titleRow}>
        <CardTitle>Current Offer</CardTitle>
        <Text style={tradeStyles.badge}>{`OFFER #${offerNumber}`}</Text>
      </View>
      <Text style={tradeStyles.body}>{offer.offer_description}</Text>
      {offer.requested_quantity !== null ? (
        <DetailRow
          layout="inline"
          label="Requested quantity"
          value={quantityWithUnit(
            offer.requested_quantity,
            offer.requested_unit || data.listing?.unit,
          )}
        />
      ) : null}
      {offer.offer_source === 'listing' && offer.offered_listing_title ? (
        <DetailRow
          layout="inline"
          label="Offered from My Listings"
          value={offer.offered_listing_title}
        />
      ) : offer.offer_source === 'custom' ? (
        <DetailRow layout="inline" label="Offer source" value="Custom product / service" />
      ) : null}
      {data.media.length > 0 ? <Paragraph>{mediaLine(data.media.length)}</Paragraph> : null}
      <DetailRow
        layout="inline"
        label="Reference value"
        value={formatHvc(offer.reference_value_hvc)}
      />
      <DetailRow
        layout="inline"
        label="Requester HVC top-up"
        value={formatHvc(offer.requester_hvc_topup_hvc)}
      />
      {offer.offered_quantity !== null ? (
        <DetailRow
          layout="inline"
          label="Offered quantity"
          value={quantityWithUnit(offer.offered_quantity, offer.offered_unit)}
        />
      ) : null}
      {offer.terms ? (
        <View style={tradeStyles.terms}>
          <Kicker>ADDITIONAL TERMS</Kicker>
          <Text style={tradeStyles.body}>{offer.terms}</Text>
        </View>
      ) : null}
      <Text style={tradeStyles.small}>
        {`Made by ${offer.offered_by_business_id === trade.requester_business_id ? names.requester : names.recipient}`}
      </Text>
      {d.mayAccept ? (
        <Button
          label="Accept These Terms"
          icon="checkmark"
          onPress={actions.acceptOffer}
          disabled={busy}
        />
      ) : null}
      {d.mayCounter ? (
        <Button
          label={forms.counterOpen ? 'Close Counter Offer' : 'Counter Offer'}
          variant="outline"
          onPress={() => dispatch({ type: 'toggle', form: 'counterOpen' })}
          disabled={busy}
        />
      ) : null}
    </Card>
  );
}

/** The counter-offer form, filled from the offer on the table. */
export function CounterOfferCard({ state, actions }: TradeSectionProps) {
  const { d, busy, forms, dispatch } = state;
  // Builds the `value` and `onChangeText` pair that each input spreads, so reading and writing use
  // the same key. `keyof CounterForm` makes a misspelled key a compile error.
  const field = (key: keyof CounterForm) => ({
    value: forms.counter[key],
    // Sends the text exactly as typed, for example field `topUp` with value `'50'`. Nothing is
    // parsed here, so half-typed numbers such as `2.` stay intact while editing.
    onChangeText: (value: string) => dispatch({ type: 'counter', field: key, value }),
  });
  // Both tests are needed. `counterOpen` can still be true after the viewer loses the right to
  // counter, and the button that closes the form is drawn only with `mayCounter`, so the open flag
  // alone would leave a form that cannot be closed.
  if (!forms.counterOpen || !d.mayCounter) return null;
  // The spread comes last in each field, so its value and handler win over any set before it. The
  // decimal pad only chooses the keyboard. All fields feed one `counter` draft, which
  // `submitCounterOffer` sends without arguments from here.
  return (
    <Card>
      <CardTitle>Counter Offer</CardTitle>
      <Paragraph>
        Change the proposed exchange, reference value, HVC top-up or fulfilment terms. The requester
        remains responsible for the platform fee if final terms are accepted.
      </Paragraph>
      <View style={commonStyles.row}>
        <Field
          label="Requested Quantity"
          keyboardType="decimal-pad"
          placeholder="e.g. 3"
          {...field('requestedQuantity')}
        />
        <Field
          label="Requested Unit"
          placeholder="e.g. units"
          maxLength={50}
          {...field('requestedUnit')}
        />
      </View>
      <Field
        label="Goods / Services Offered"
        multiline
        placeholder="Describe what will be exchanged..."
        maxLength={3000}
        {...field('offeredGoods')}
      />
      <View style={commonStyles.row}>
        <Field
          label="Quantity"
          keyboardType="decimal-pad"
          placeholder="Optional"
          {...field('quantity')}
        />
        <Field label="Unit" placeholder="e.g. units" maxLength={50} {...field('unit')} />
      </View>
      <Field
        label="Reference Value (HVC equivalent)"
        keyboardType="decimal-pad"
        placeholder="e.g. 2000"
        {...field('referenceValue')}
      />
      <Field
        label="Requester HVC Top-up"
        keyboardType="decimal-pad"
        placeholder="0"
        {...field('topUp')}
      />
      <Field
        label="Additional Terms"
        multiline
        placeholder="Delivery, timing, quality, inspection or fulfilment terms..."
        maxLength={3000}
        {...field('terms')}
      />
      <Button label="Send Counter Offer" onPress={actions.submitCounterOffer} disabled={busy} />
    </Card>
  );
}
