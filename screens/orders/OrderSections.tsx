// The order page's sections: the order with its parties, the escrow, the progress and the chat.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { SendButton } from '../../components/SendButton';
import { SummaryLine } from '../../components/SummaryLine';
import { COLORS, FONTS } from '../../components/theme';
import { TrustBadge } from '../../components/TrustBadge';
import { formatLocalHvc, toNumber } from '../../utils/format';
import {
  type Escrow,
  isSystemLine,
  ORDER_PROGRESS_STEPS,
  type OrderMessage,
  orderStatusBadge,
  orderTotal,
  type PageOrder,
  progressStates,
  sourceLabel,
} from './orderRules';

/** The order, its two parties (each opening its profile) and what it is for. */
export function OrderSummaryCard({
  order,
  onOpenParty,
  onOpenQuote,
}: {
  order: PageOrder;
  onOpenParty: (businessId: string) => void;
  onOpenQuote: (quoteId: string) => void;
}) {
  const badge = orderStatusBadge(order.status);
  const quantity =
    order.quantity === null || order.quantity === undefined ? null : toNumber(order.quantity);
  return (
    <Card>
      <Text style={styles.number}>{order.order_number}</Text>
      <Text style={styles.title}>{order.title}</Text>
      <View style={[styles.badge, { backgroundColor: badge.background }]}>
        <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
      </View>
      <View style={styles.parties}>
        <PartyTile label="Buyer" who={order.buyer} onOpen={onOpenParty} />
        <PartyTile label="Seller" who={order.seller} onOpen={onOpenParty} />
      </View>
      <SummaryLine label="Quantity" value={quantity ? String(quantity) : 'Not specified'} />
      <SummaryLine label="Unit Price" value={formatLocalHvc(order.unit_price_hvc)} />
      <SummaryLine label="Total" value={formatLocalHvc(orderTotal(order))} />
      <SummaryLine label="Source" value={sourceLabel(order.order_source)} />
      {order.quote_id ? (
        <Button
          label="View Quote Discussion"
          variant="outline"
          onPress={() => order.quote_id && onOpenQuote(order.quote_id)}
        />
      ) : null}
    </Card>
  );
}

function PartyTile({
  label,
  who,
  onOpen,
}: {
  label: 'Buyer' | 'Seller';
  who: PageOrder['buyer'];
  onOpen: (businessId: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.party}
      onPress={() => who?.id && onOpen(who.id)}
    >
      <Text style={commonStyles.label}>{label}</Text>
      <Text style={commonStyles.value}>{who?.name || label}</Text>
      <TrustBadge trustScore={toNumber(who?.trust_score)} />
    </Pressable>
  );
}

/** Where the buyer's HVC goes: paid, held, the fee and what the seller receives. */
export function EscrowSummaryCard({ order, escrow }: { order: PageOrder; escrow: Escrow | null }) {
  return (
    <Card>
      <CardTitle>Escrow Summary</CardTitle>
      <EscrowFlowItem label="Buyer Paid" value={formatLocalHvc(orderTotal(order))} />
      <FlowArrow />
      <EscrowFlowItem label="Held in Escrow" value={formatLocalHvc(escrow?.escrow_amount_hvc)} />
      <FlowArrow />
      <EscrowFlowItem label="Platform Fee" value={formatLocalHvc(escrow?.platform_fee_hvc)} />
      <FlowArrow />
      <EscrowFlowItem label="Seller Receives" value={formatLocalHvc(escrow?.seller_receives_hvc)} />
      <SummaryLine label="Escrow Status" value={(escrow?.status ?? 'pending').toUpperCase()} />
    </Card>
  );
}

function EscrowFlowItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.flowItem}>
      <Text style={commonStyles.label}>{label}</Text>
      <Text style={commonStyles.strong}>{value}</Text>
    </View>
  );
}

const FlowArrow = () => <Text style={styles.arrow}>↓</Text>;

/** The order's steps, each done, current or upcoming. */
export function OrderProgressCard({ status }: { status: string | null }) {
  const states = progressStates(status);
  return (
    <Card>
      <CardTitle>Order Progress</CardTitle>
      {ORDER_PROGRESS_STEPS.map((step, k) => {
        const state = states[k];
        return (
          <View key={step.key} style={styles.step} accessibilityLabel={`${step.title}: ${state}`}>
            <View style={styles.markColumn}>
              <Ionicons
                name={
                  state === 'done'
                    ? 'checkmark-circle'
                    : state === 'current'
                      ? 'radio-button-on'
                      : 'ellipse-outline'
                }
                size={20}
                color={
                  state === 'upcoming'
                    ? COLORS.border
                    : state === 'done'
                      ? COLORS.success
                      : COLORS.secondary
                }
              />
              {k < ORDER_PROGRESS_STEPS.length - 1 ? (
                <View style={[styles.line, state === 'done' && styles.lineDone]} />
              ) : null}
            </View>
            <View style={styles.flex}>
              <Text style={[styles.stepTitle, state !== 'upcoming' && styles.stepTitleActive]}>
                {step.title}
              </Text>
              <Text style={styles.stepText}>{step.description}</Text>
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/** The order's chat: system lines in the middle, the business's own on the right. */
export function OrderConversationCard({
  messages,
  businessId,
  chatText,
  onChangeText,
  onSend,
  sending,
}: {
  messages: OrderMessage[];
  businessId: string;
  chatText: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
}) {
  return (
    <Card>
      <CardTitle>Order Conversation</CardTitle>
      {messages.length === 0 ? (
        <Text style={styles.stepText}>
          No order messages yet. Use this space to discuss delivery, timelines, confirmation or
          disputes.
        </Text>
      ) : (
        messages.map((line) => {
          if (isSystemLine(line.message)) {
            return (
              <Text key={line.id} style={styles.systemLine}>
                {line.message}
              </Text>
            );
          }
          const mine = line.sender_business_id === businessId;
          return (
            <View key={line.id} style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
              <Text style={styles.bubbleSender}>
                {mine ? 'You' : line.sender?.name || 'Business'}
              </Text>
              <Text style={styles.bubbleText}>{line.message}</Text>
            </View>
          );
        })
      )}
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel="Order message"
          style={[commonStyles.input, styles.flex]}
          value={chatText}
          onChangeText={onChangeText}
          placeholder="Type a message..."
          placeholderTextColor={COLORS.muted}
          multiline
        />
        <SendButton onPress={onSend} disabled={sending} busy={sending} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  number: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.primary },
  title: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.text, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  badgeText: { fontFamily: FONTS.bold, fontSize: 12 },
  parties: { flexDirection: 'row', gap: 10, marginVertical: 10 },
  party: { flex: 1, backgroundColor: COLORS.background, borderRadius: 12, padding: 10, gap: 4 },
  flowItem: { alignItems: 'center', paddingVertical: 4 },
  arrow: { textAlign: 'center', color: COLORS.muted, fontSize: 16 },
  step: { flexDirection: 'row', gap: 10 },
  markColumn: { alignItems: 'center', width: 22 },
  line: { width: 2, flex: 1, minHeight: 18, backgroundColor: COLORS.border },
  lineDone: { backgroundColor: COLORS.success },
  stepTitle: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.muted },
  stepTitleActive: { fontFamily: FONTS.bold, color: COLORS.text },
  stepText: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.muted, marginBottom: 10 },
  systemLine: {
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: 12,
    color: COLORS.muted,
    marginVertical: 6,
  },
  bubble: { maxWidth: '85%', borderRadius: 12, padding: 10, marginVertical: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: COLORS.lightPrimary },
  theirs: { alignSelf: 'flex-start', backgroundColor: COLORS.background },
  bubbleSender: { fontFamily: FONTS.semiBold, fontSize: 12, color: COLORS.primary },
  bubbleText: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.text, marginTop: 2 },
  composer: { flexDirection: 'row', gap: 8, alignItems: 'flex-end', marginTop: 8 },
});
