// The trade screen's sections of the steps after agreement: acknowledgement, activation and
// fulfilment.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { commonStyles } from '../../components/commonStyles';
import { COLORS } from '../../components/theme';
import { toNumber } from '../../utils/format';
import { formatAmount2 } from '../wallet/walletFormat';
import { Field, StatusRow } from './BarterParts';
import { formatHvc, formatStatusCaps, quantityWithUnit } from './barterRules';
import { textSetter, tradeStyles, type TradeSectionProps } from './tradeSectionKit';

/** Each side's acknowledgement of the responsibility notice. */
export function AcknowledgementCard({ state, trade, actions, names }: TradeSectionProps) {
  const { d, busy } = state;
  // A missing status turns into an empty string, which equals no stage and hides the card.
  const status = trade.status ?? '';
  // The sections of this screen take turns by status: acknowledgement first, then the platform
  // fee, then fulfilment. Each tests its own status, so a renamed status has to be changed in
  // every card that names it, or that step silently vanishes.
  if (status !== 'awaiting_acknowledgements') return null;
  // A filled timestamp is what counts as acknowledged; its date is not shown. The rows report both
  // sides, while the button follows `hasAcknowledged`. A viewer who has acknowledged before the
  // other side therefore keeps seeing the card, with one row pending and no button.
  return (
    <Card>
      <CardTitle>Responsibility Acknowledgement</CardTitle>
      <Paragraph>
        Both businesses must acknowledge the barter responsibility notice before the platform fee
        can be paid and the trade activated.
      </Paragraph>
      <StatusRow
        label={names.requester}
        complete={Boolean(trade.requester_acknowledged_at)}
        completeText="Acknowledged"
        pendingText="Pending"
      />
      <StatusRow
        label={names.recipient}
        complete={Boolean(trade.recipient_acknowledged_at)}
        completeText="Acknowledged"
        pendingText="Pending"
      />
      {!d.hasAcknowledged ? (
        <Button
          label="I understand and accept responsibility for this barter trade."
          icon="shield-checkmark"
          onPress={actions.acknowledgeRisk}
          disabled={busy}
        />
      ) : null}
    </Card>
  );
}

/** The fee and total the requester pays, or the shortfall to load first. */
export function ActivationCard({ state, trade, actions }: TradeSectionProps) {
  const { data, d, busy } = state;
  const status = trade.status ?? '';
  // Payment is offered in this one status only, so the pay button goes away as soon as the trade
  // moves on.
  if (status !== 'awaiting_platform_fee') return null;
  // The last part has three cases. A requester with a shortfall above 0, say 50, sees that amount
  // and a button to load it, and no pay button. At 0 the test fails and the pay button takes its
  // place. Any other role gets a waiting line, which says "the requester" when the name is missing
  // or empty. The balance row is limited to the requester, the side that pays. Loading is not tied
  // to `busy`, whereas paying is, so a second tap cannot start another payment while one is marked
  // as running.
  return (
    <Card>
      <View style={tradeStyles.titleRow}>
        <Ionicons name="cash-outline" size={20} color={COLORS.primary} />
        <CardTitle>Activate Barter</CardTitle>
      </View>
      <DetailRow
        layout="inline"
        label="Agreed reference value"
        value={formatHvc(trade.agreed_reference_value_hvc)}
      />
      <DetailRow
        layout="inline"
        label={`Platform fee (${toNumber(trade.platform_fee_percent_applied)}%)`}
        value={formatHvc(trade.platform_fee_hvc)}
      />
      <DetailRow
        layout="inline"
        label="Agreed HVC top-up"
        value={formatHvc(trade.agreed_hvc_topup_hvc)}
      />
      <DetailRow
        layout="inline"
        label="Requester total HVC required"
        value={formatHvc(d.requiredTotal)}
        strong
      />
      {d.role === 'requester' ? (
        <DetailRow layout="inline" label="Available HVC" value={formatHvc(data.balance)} last />
      ) : null}
      <Paragraph>
        The requester pays the platform fee based on the final agreed reference value. The fee does
        not create an insurance or performance guarantee.
      </Paragraph>
      {d.role === 'requester' && d.shortfall > 0 ? (
        <>
          <View style={tradeStyles.shortfall}>
            <Text style={tradeStyles.shortfallKicker}>SHORTFALL</Text>
            <Text style={tradeStyles.shortfallAmount}>{formatHvc(d.shortfall)}</Text>
            <Text style={tradeStyles.shortfallText}>
              Load the missing HVC and return here. No barter activation or debit occurs until the
              wallet actually has enough HVC.
            </Text>
          </View>
          <Button
            label={`Load ${formatAmount2(d.shortfall)} HVC & Continue`}
            icon="wallet-outline"
            onPress={actions.navigateToHvcDeposit}
          />
        </>
      ) : d.role === 'requester' ? (
        <Button
          label="Pay Fee & Activate Barter"
          icon="checkmark"
          onPress={actions.activateTrade}
          disabled={busy}
        />
      ) : (
        <Paragraph>
          {`Waiting for ${data.requester?.name || 'the requester'} to pay the platform fee and activate the barter.`}
        </Paragraph>
      )}
    </Card>
  );
}

/** Each side's fulfilment, partial records and their answers. */
export function FulfilmentCard({ state, trade, actions, names }: TradeSectionProps) {
  const { data, d, busy, forms, dispatch } = state;
  const viewer = data.viewer;
  // Read once here because the status decides the card's visibility, its heading and which
  // controls it offers.
  const status = trade.status ?? '';
  const text = textSetter(dispatch);
  // Completed trades keep this card, so both sides can still look up the confirmations and the
  // partial records after the end.
  if (status !== 'active' && status !== 'completed') return null;
  // Once the trade is completed the heading changes and the controls go, while the rows and
  // records remain. There are two ways to fulfil: confirming the entire side, or recording a part
  // with a quantity and a note. Both buttons disappear when the viewer's side has its completion
  // stamp. The partial form tests the status again because `partialOpen` may still be true when
  // the trade completes, and the flag alone would leave the form on a finished trade.
  return (
    <Card>
      <CardTitle>{status === 'completed' ? 'Barter Completed' : 'Fulfilment'}</CardTitle>
      <Paragraph>
        Each business confirms its own fulfilment. Halvoren records the confirmations but does not
        take possession or custody of the goods or services being exchanged.
      </Paragraph>
      <StatusRow
        label={names.requester}
        complete={Boolean(trade.requester_completed_at)}
        completeText="Fulfilled"
        pendingText="Pending"
      />
      <StatusRow
        label={names.recipient}
        complete={Boolean(trade.recipient_completed_at)}
        completeText="Fulfilled"
        pendingText="Pending"
      />
      {status === 'active' && !d.ownCompletionStamp ? (
        <>
          <Button
            label="Fulfil My Entire Side"
            icon="checkmark-done"
            onPress={actions.confirmFulfilment}
            disabled={busy}
          />
          <Button
            label="Record Partial Fulfilment"
            icon="cube-outline"
            variant="outline"
            onPress={() => dispatch({ type: 'toggle', form: 'partialOpen' })}
            disabled={busy}
          />
        </>
      ) : null}
      {forms.partialOpen && status === 'active' ? (
        <>
          <Field
            label="Quantity fulfilled now"
            keyboardType="decimal-pad"
            placeholder="e.g. 2"
            value={forms.partialQuantity}
            onChangeText={text('partialQuantity')}
          />
          <Field
            label="Note"
            multiline
            placeholder="Delivery, milestone or fulfilment note..."
            value={forms.partialNote}
            onChangeText={text('partialNote')}
          />
          <Button
            label="Submit Partial Fulfilment"
            onPress={actions.submitPartialFulfilment}
            disabled={busy}
          />
        </>
      ) : null}
      {data.fulfilments.map((record) => {
        // Compares businesses, not persons, so a record entered by a colleague also reads "You
        // submitted".
        const own = record.fulfilled_by_business_id === viewer?.id;
        // A record without a status counts as pending. The status text below uses the same
        // fallback, so the words and the buttons agree.
        const pending = !record.status || record.status === 'pending';
        // Only the side that received the goods or services answers a record. If the other
        // business submitted it and its status is null, `own` is false and `pending` is true, so
        // Accept and Reject appear. With a status such as `accepted`, or on the viewer's own
        // record, they do not. Both buttons call the same action and differ only in the boolean:
        // true accepts, false rejects.
        return (
          <View key={record.id} style={tradeStyles.framed}>
            <DetailRow
              layout="inline"
              label={own ? 'You submitted' : 'Other business submitted'}
              value={quantityWithUnit(record.quantity, record.unit)}
              last
            />
            <Text
              style={tradeStyles.small}
            >{`Status: ${formatStatusCaps(record.status, 'pending')}`}</Text>
            {record.note ? <Text style={tradeStyles.body}>{record.note}</Text> : null}
            {!own && pending ? (
              <View style={commonStyles.row}>
                <Pressable
                  accessibilityRole="button"
                  style={[tradeStyles.smallButton, tradeStyles.accept]}
                  onPress={() => actions.respondToFulfilment(record, true)}
                >
                  <Text style={tradeStyles.smallButtonText}>Accept</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  style={[tradeStyles.smallButton, tradeStyles.reject]}
                  onPress={() => actions.respondToFulfilment(record, false)}
                >
                  <Text style={tradeStyles.smallButtonText}>Reject</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}
