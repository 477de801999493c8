// One card of the notification centre: a group of alerts that opens when pressed, and its delete
// button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import { formatTimeAgo, notificationCategory, type NotificationGroup } from './notificationRules';

export function NotificationCard({
  group,
  onOpen,
  onDelete,
}: {
  group: NotificationGroup;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const category = notificationCategory(group);
  const unread = !group.is_read;
  // the delete button stands beside the card's open button, not inside it (a button in a button
  // is no valid page on web)
  return (
    <View style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.cardOpen}>
        <View style={styles.cardTop}>
          <View style={[styles.iconBox, { backgroundColor: COLORS[category.background] }]}>
            <Ionicons name={category.icon} size={20} color={COLORS[category.color]} />
          </View>
          <View style={styles.flex}>
            <View style={styles.titleRow}>
              <Text style={styles.cardTitle}>{group.title || 'Notification'}</Text>
              {unread ? <View style={styles.dot} /> : null}
            </View>
            {group.message ? (
              <Text style={styles.cardMessage} numberOfLines={3}>
                {group.message}
              </Text>
            ) : null}
            <View style={styles.metaRow}>
              <View style={styles.categoryPill}>
                <Text style={[styles.categoryText, { color: COLORS[category.color] }]}>
                  {category.label}
                </Text>
              </View>
              <Text style={styles.age}>{formatTimeAgo(group.created_at)}</Text>
            </View>
          </View>
        </View>
        <View style={styles.actionStrip}>
          <Text style={styles.actionText}>{group.action_text || 'Tap to open'}</Text>
          <Ionicons name="ellipsis-vertical" size={14} color={COLORS.muted} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete alert"
        onPress={onDelete}
        hitSlop={8}
        style={styles.bin}
      >
        <Ionicons name="trash-outline" size={16} color={COLORS.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderRadius: 16, padding: 14, flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  cardOpen: { flex: 1, gap: 10 },
  cardUnread: {
    borderWidth: 2,
    borderColor: COLORS.secondary,
    backgroundColor: '#F4FBFB',
  },
  cardRead: { borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.white },
  cardTop: { flexDirection: 'row', gap: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.bold, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.secondary },
  cardMessage: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular, marginTop: 2 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  categoryPill: {
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: COLORS.lightPrimary,
  },
  categoryText: { fontSize: 11, fontFamily: FONTS.semiBold },
  age: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.medium },
  bin: { padding: 4 },
  actionStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  actionText: { fontSize: 12, color: COLORS.primary, fontFamily: FONTS.semiBold },
});
