// The order page's "Next Action" card: the blocks its role and status allow (see orderRules).
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card, CardTitle, Paragraph } from '../../components/Card';
import { Button } from '../../components/Button';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { formatDate } from '../../utils/format';
import { type NextActionBlock, type Order } from './orderRules';

export type NextActionInputs = {
  deliveryNotes: string;
  trackingNumber: string;
  estimatedArrival: string;
  issueText: string;
  reviewText: string;
  resolutionNotes: string;
  rating: number;
  deliveryTick: boolean;
  issueOpen: boolean;
};

// What the next-action fields hold when an order opens.
export const EMPTY_NEXT_ACTION_INPUTS: NextActionInputs = {
  deliveryNotes: '',
  trackingNumber: '',
  estimatedArrival: '',
  issueText: '',
  reviewText: '',
  resolutionNotes: '',
  rating: 0,
  deliveryTick: false,
  issueOpen: false,
};

type Props = {
  order: Order;
  blocks: NextActionBlock[];
  platform: boolean;
  party: boolean;
  reviewed: boolean;
  inputs: NextActionInputs;
  setInput: <K extends keyof NextActionInputs>(key: K, value: NextActionInputs[K]) => void;
  acting: boolean;
  reviewing: boolean;
  resolving: boolean;
  on: {
    accept: () => void;
    reject: () => void;
    start: () => void;
    deliver: () => void;
    release: () => void;
    report: () => void;
    review: () => void;
    resolveForSeller: () => void;
    resolveForBuyer: () => void;
  };
};

export function NoticeText({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Ionicons name="time-outline" size={16} color={COLORS.muted} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

function Field(props: {
  label?: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  multiline?: boolean;
  editable?: boolean;
}) {
  return (
    <View style={styles.field}>
      {props.label ? <Text style={commonStyles.label}>{props.label}</Text> : null}
      <TextInput
        accessibilityLabel={props.label ?? props.placeholder}
        style={[commonStyles.input, props.multiline && styles.multiline]}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        placeholderTextColor={COLORS.muted}
        multiline={props.multiline}
        editable={props.editable ?? true}
      />
    </View>
  );
}

export function OrderNextAction(props: Props) {
  const { order, blocks, inputs, setInput, acting, on } = props;
  return (
    <Card>
      <CardTitle>Next Action</CardTitle>
      {blocks.map((block) => {
        switch (block) {
          case 'seller_pending':
            return (
              <View key={block} style={styles.block}>
                <Paragraph>
                  Accept this order to begin fulfilment, or reject it if you cannot fulfil it.
                </Paragraph>
                <View style={styles.row}>
                  <Button
                    label="Reject"
                    variant="outline"
                    onPress={on.reject}
                    style={styles.share}
                  />
                  <Button
                    label="Accept Order"
                    onPress={on.accept}
                    disabled={acting}
                    busy={acting}
                    style={styles.share}
                  />
                </View>
              </View>
            );
          case 'buyer_pending':
            return <NoticeText key={block} text="Waiting for the seller to accept this order." />;
          case 'seller_accepted':
            return (
              <View key={block} style={styles.block}>
                <Paragraph>Start preparing this order so the buyer can track progress.</Paragraph>
                <Button
                  label="Start Preparing"
                  onPress={on.start}
                  disabled={acting}
                  busy={acting}
                />
              </View>
            );
          case 'buyer_accepted':
            return (
              <NoticeText
                key={block}
                text="The seller has accepted your order and will start preparing it."
              />
            );
          case 'seller_in_progress':
            return (
              <View key={block} style={styles.block}>
                <Paragraph>Submit delivery details for the buyer to review and confirm.</Paragraph>
                <Field
                  label="Delivery Notes"
                  value={inputs.deliveryNotes}
                  onChange={(text) => setInput('deliveryNotes', text)}
                  placeholder="Describe what has been delivered..."
                  multiline
                />
                <Field
                  label="Tracking Number"
                  value={inputs.trackingNumber}
                  onChange={(text) => setInput('trackingNumber', text)}
                  placeholder="Optional tracking or reference number"
                />
                <Field
                  label="Estimated Arrival"
                  value={inputs.estimatedArrival}
                  onChange={(text) => setInput('estimatedArrival', text)}
                  placeholder="Optional e.g. Tomorrow 2PM"
                />
                <Button
                  label="Submit Delivery"
                  onPress={on.deliver}
                  disabled={acting}
                  busy={acting}
                />
              </View>
            );
          case 'buyer_in_progress':
            return (
              <NoticeText
                key={block}
                text="The seller is preparing your order. You will be notified when delivery is submitted."
              />
            );
          case 'buyer_delivered':
            return (
              <View key={block} style={styles.block}>
                <Paragraph>
                  Review the delivery details carefully before releasing escrow.
                </Paragraph>
                <View style={styles.box}>
                  <Text style={commonStyles.label}>Tracking Number</Text>
                  <Text style={commonStyles.value}>{order.tracking_number || 'Not provided'}</Text>
                  <Text style={commonStyles.label}>Delivered On</Text>
                  <Text style={commonStyles.value}>{formatDate(order.delivered_at) || '-'}</Text>
                  <Text style={commonStyles.label}>Delivery Notes</Text>
                  <Text style={commonStyles.value}>
                    {order.delivery_notes || 'No delivery notes provided.'}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: inputs.deliveryTick }}
                  onPress={() => setInput('deliveryTick', !inputs.deliveryTick)}
                  style={styles.tick}
                >
                  <Ionicons
                    name={inputs.deliveryTick ? 'checkbox' : 'square-outline'}
                    size={20}
                    color={COLORS.primary}
                  />
                  <Text style={styles.tickText}>
                    I confirm that I have received the goods/services as agreed.
                  </Text>
                </Pressable>
                <Button
                  label="Confirm & Release Escrow"
                  onPress={on.release}
                  disabled={acting || !inputs.deliveryTick}
                  busy={acting}
                />
                <Button
                  label="Report an Issue"
                  variant="outline"
                  onPress={() => setInput('issueOpen', !inputs.issueOpen)}
                />
                {inputs.issueOpen ? (
                  <>
                    <Field
                      value={inputs.issueText}
                      onChange={(text) => setInput('issueText', text)}
                      placeholder="Describe the issue..."
                      multiline
                    />
                    <Button
                      label="Submit Issue"
                      variant="danger"
                      onPress={on.report}
                      disabled={acting}
                    />
                  </>
                ) : null}
              </View>
            );
          case 'seller_delivered':
            return (
              <NoticeText
                key={block}
                text="Delivery has been submitted. Waiting for buyer confirmation and escrow release."
              />
            );
          case 'completed':
            return (
              <View key={block} style={styles.block}>
                <Paragraph>This transaction is complete. Escrow has been released.</Paragraph>
                {props.reviewed ? (
                  <NoticeText text="You have already reviewed this transaction." />
                ) : props.party ? (
                  <View style={styles.block}>
                    <Text style={styles.heading}>Leave a Review</Text>
                    <View style={styles.row}>
                      {[1, 2, 3, 4, 5].map((n) => (
                        <Pressable
                          key={n}
                          accessibilityRole="button"
                          accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
                          onPress={() => setInput('rating', n)}
                        >
                          <Ionicons
                            name={n <= inputs.rating ? 'star' : 'star-outline'}
                            size={28}
                            color={COLORS.warning}
                          />
                        </Pressable>
                      ))}
                    </View>
                    <Field
                      value={inputs.reviewText}
                      onChange={(text) => setInput('reviewText', text)}
                      placeholder="Share your experience..."
                      multiline
                    />
                    <Button
                      label="Submit Review"
                      onPress={on.review}
                      disabled={props.reviewing}
                      busy={props.reviewing}
                    />
                  </View>
                ) : null}
              </View>
            );
          case 'disputed':
            return (
              <View key={block} style={styles.block}>
                <Text style={styles.heading}>Order Under Review</Text>
                <Paragraph>Escrow is frozen pending resolution by Halvoren.</Paragraph>
                {order.dispute_reason ? (
                  <Paragraph>{`Reason: ${order.dispute_reason}`}</Paragraph>
                ) : null}
                {props.platform ? (
                  <View style={styles.block}>
                    <Text style={styles.heading}>Platform Resolution</Text>
                    <Paragraph>
                      Review the order details, escrow summary and conversation before choosing an
                      outcome.
                    </Paragraph>
                    <Field
                      label="Resolution Notes"
                      value={inputs.resolutionNotes}
                      onChange={(text) => setInput('resolutionNotes', text)}
                      placeholder="Record the agreement or reason for this decision..."
                      multiline
                      editable={!props.resolving}
                    />
                    <Button
                      label="Release Escrow to Seller"
                      onPress={on.resolveForSeller}
                      disabled={props.resolving}
                      busy={props.resolving}
                    />
                    <Button
                      label="Refund Buyer"
                      variant="danger"
                      onPress={on.resolveForBuyer}
                      disabled={props.resolving}
                    />
                  </View>
                ) : (
                  <NoticeText text="Halvoren is reviewing the reported issue. Both parties will be notified when a resolution is reached." />
                )}
              </View>
            );
          case 'closed':
            return <NoticeText key={block} text="This order has been closed." />;
          default:
            return null;
        }
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, marginTop: 8 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  share: { flexGrow: 1 },
  field: { gap: 6 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  box: { backgroundColor: COLORS.background, borderRadius: 12, padding: 12, gap: 4 },
  tick: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  tickText: { flex: 1, fontFamily: FONTS.medium, fontSize: 13, color: COLORS.text },
  heading: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'center', marginTop: 8 },
  noticeText: { flex: 1, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.muted },
});
