import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import {
  avatarLetter,
  type ConversationSummary,
  directAge,
  tradeAge,
  type TradeChat,
} from './inboxData';

export function BusinessAvatar({ name }: { name: string | null | undefined }) {
  return (
    <View style={styles.avatar}>
      <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
    </View>
  );
}

function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

export function DirectRow({ row, onPress }: { row: ConversationSummary; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <BusinessAvatar name={row.other_business_name} />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <Text style={[styles.rowName, styles.flex]} numberOfLines={1}>
            {row.other_business_name}
          </Text>
          <Text style={styles.age}>{directAge(row)}</Text>
        </View>
        <Text style={styles.rowLine} numberOfLines={1}>
          {row.latest_message || 'Start the conversation.'}
        </Text>
        <Text style={styles.tag}>Direct Business Chat</Text>
      </View>
      <UnreadBadge count={row.unread_count} />
    </Pressable>
  );
}

export function TradeRow({ chat, onPress }: { chat: TradeChat; onPress: () => void }) {
  const name = chat.business?.name || 'Business';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <BusinessAvatar name={name} />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <Text style={[styles.rowName, styles.flex]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.age}>{tradeAge(chat)}</Text>
        </View>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {chat.order.title || chat.order.order_number || 'Order'}
        </Text>
        <Text style={styles.rowLine} numberOfLines={1}>
          {chat.latestMessage?.message || 'No messages yet.'}
        </Text>
        <Text style={styles.tag}>Order Conversation</Text>
      </View>
      <UnreadBadge count={chat.unread} />
    </Pressable>
  );
}

// Shared with the new-message panel's result rows.
export const entryStyles = StyleSheet.create({
  flex: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowName: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.bold },
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
});

const styles = StyleSheet.create({
  ...entryStyles,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  rowTitle: { fontSize: 13, color: COLORS.primary, fontFamily: FONTS.semiBold },
  rowLine: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular },
  age: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.medium },
  tag: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.semiBold, marginTop: 2 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, color: COLORS.white, fontFamily: FONTS.bold },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, color: COLORS.white, fontFamily: FONTS.bold },
});
