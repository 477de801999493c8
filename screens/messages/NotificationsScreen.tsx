import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { FilterChips } from '../../components/FilterRow';
import { LoadMoreFooter } from '../../components/PagedList';
import { ScreenFrame } from '../../components/ScreenFrame';
import { HeaderButton, ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';
import {
  navigateToBuyScreen,
  navigateToMoreScreen,
  navigateToOpportunitiesScreen,
} from '../../navigation/navigationRef';
import type { SharedScreenProps } from '../../navigation/types';
import { AppEventBus } from '../../services/appEvents';
import type { BusinessRow } from '../../services/currentBusiness';
import { errorMessage } from '../../utils/errors';
import { useLatestLoad } from '../../utils/useLatestLoad';
import { windowFooter } from './inboxData';
import {
  deleteNotificationRow,
  groupReadIds,
  loadNotificationScope,
  markAllNotificationsRead,
  markNotificationsRead,
  unreadIds,
  withRead,
} from './notificationData';
import {
  countNotifications,
  filterNotifications,
  formatTimeAgo,
  groupNotifications,
  type Notification,
  notificationCategory,
  notificationDestination,
  type NotificationGroup,
  NOTIFICATION_TABS,
  type NotificationTab,
  PAGE_SIZE,
  sectionGroups,
} from './notificationRules';
import { CENTRE_SCHEMES, SummaryBox } from './SummaryBox';

type ModalTone = 'info' | 'danger' | 'error';

export type AppModalState = {
  visible: boolean;
  title: string;
  message: string;
  tone: ModalTone;
  confirmText: string;
  cancelText: string;
  onConfirm: (() => void | Promise<void>) | null;
};

const HIDDEN_MODAL: AppModalState = {
  visible: false,
  title: '',
  message: '',
  tone: 'info',
  confirmText: 'OK',
  cancelText: '',
  onConfirm: null,
};

// Registered as NotificationsList (the Alerts tab) and as Notifications in the More stack; it
// reads no params and opens its stack's routes by name.
type Props = SharedScreenProps<'NotificationsList' | 'Notifications'>;

export default function NotificationsScreen({ navigation }: Props) {
  const { loading, begin } = useLatestLoad();
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [rows, setRows] = useState<Notification[]>([]);
  const [tab, setTab] = useState<NotificationTab>('All');
  const [windowSize, setWindowSize] = useState(PAGE_SIZE);
  const [markingAll, setMarkingAll] = useState(false);
  const [modal, setModal] = useState<AppModalState>(HIDDEN_MODAL);
  const modalAction = useRef<AppModalState['onConfirm']>(null);

  const loadNotifications = useCallback(async () => {
    const run = begin(true);
    setRows([]);
    setBusiness(null);
    try {
      const scope = await loadNotificationScope();
      if (!run.isLatest()) return;
      setBusiness(scope.business);
      setRows(scope.rows);
    } finally {
      run.end();
    }
  }, [begin]);

  useFocusEffect(
    useCallback(() => {
      void loadNotifications();
    }, [loadNotifications]),
  );

  const showAppModal = (options: Partial<Omit<AppModalState, 'visible'>>) => {
    modalAction.current = options.onConfirm ?? null;
    setModal({
      visible: true,
      title: options.title ?? '',
      message: options.message ?? '',
      tone: options.tone ?? 'info',
      confirmText: options.confirmText || 'OK',
      cancelText: options.cancelText ?? '',
      onConfirm: options.onConfirm ?? null,
    });
  };

  const closeAppModal = () => {
    modalAction.current = null;
    setModal((current) => ({ ...current, visible: false, onConfirm: null }));
  };

  const confirmAppModal = async () => {
    const action = modalAction.current;
    closeAppModal();
    if (action) await action();
  };

  const filtered = useMemo(() => filterNotifications(rows, tab), [rows, tab]);
  const shownRows = useMemo(() => filtered.slice(0, windowSize), [filtered, windowSize]);
  const groups = useMemo(() => groupNotifications(shownRows), [shownRows]);
  const sections = useMemo(() => sectionGroups(groups), [groups]);
  const counts = countNotifications(rows);
  const footer = windowFooter(windowSize, filtered.length);

  const markNotificationGroupAsRead = async (group: NotificationGroup) => {
    const ids = groupReadIds(group);
    try {
      await markNotificationsRead(ids);
      setRows((current) => withRead(current, ids));
      AppEventBus.emit('notificationsChanged');
    } catch (error) {
      showAppModal({
        title: 'Unable to Update Alerts',
        message: errorMessage(error) ?? 'Unable to mark notifications as read.',
        tone: 'error',
      });
    }
  };

  const openNotification = async (group: NotificationGroup) => {
    await markNotificationGroupAsRead(group);
    const destination = notificationDestination(group);
    switch (destination.kind) {
      case 'modal':
        showAppModal({ title: destination.title, message: destination.message, tone: 'info' });
        return;
      case 'stack':
        if (destination.screen === 'OrderDetails') {
          navigation.navigate('OrderDetails', destination.params);
        } else if (destination.screen === 'QuoteMessages') {
          navigation.navigate('QuoteMessages', destination.params);
        } else {
          navigation.navigate('PublicBusinessProfile', destination.params);
        }
        return;
      case 'more':
        if (destination.screen === 'HVCBank') navigateToMoreScreen('HVCBank');
        else navigateToMoreScreen(destination.screen, destination.params);
        return;
      case 'opportunities':
        navigateToOpportunitiesScreen(destination.screen, destination.params);
        return;
      case 'buy':
        navigateToBuyScreen('BarterDetails', destination.params);
    }
  };

  const deleteNotification = (group: NotificationGroup) => {
    showAppModal({
      title: 'Delete Alert?',
      message:
        'This alert will be removed from your activity history. This action cannot be undone.',
      tone: 'danger',
      confirmText: 'Delete',
      cancelText: 'Keep Alert',
      onConfirm: async () => {
        try {
          await deleteNotificationRow(group.id);
          setRows((current) => current.filter((row) => row.id !== group.id));
          AppEventBus.emit('notificationsChanged');
        } catch (error) {
          showAppModal({
            title: 'Delete Failed',
            message: errorMessage(error) ?? 'Something went wrong.',
            tone: 'error',
          });
        }
      },
    });
  };

  const markAllAsRead = async () => {
    if (!business) return;
    setMarkingAll(true);
    const ids = unreadIds(rows);
    if (ids.length === 0) {
      setMarkingAll(false);
      return;
    }
    try {
      await markAllNotificationsRead(ids);
      setMarkingAll(false);
      setRows((current) => withRead(current, ids));
      AppEventBus.emit('notificationsChanged');
    } catch (error) {
      setMarkingAll(false);
      showAppModal({
        title: 'Unable to Update Alerts',
        message: errorMessage(error) ?? 'Unable to mark notifications as read.',
        tone: 'error',
      });
    }
  };

  const chooseTab = (next: NotificationTab) => {
    setTab(next);
    setWindowSize(PAGE_SIZE);
  };

  if (loading) return <LoadingView text="Loading alerts..." />;

  return (
    <ScreenFrame scroll>
      <ScreenHeader
        title="Alerts"
        subtitle="Updates that need your attention"
        onBack={() => navigation.goBack()}
        right={
          <HeaderButton
            icon="refresh"
            label="Refresh alerts"
            onPress={() => void loadNotifications()}
          />
        }
      />

      <View style={styles.hero}>
        <Ionicons name="notifications" size={26} color={COLORS.white} />
        <View style={styles.flex}>
          <Text style={styles.heroTitle}>Business Activity Center</Text>
          <Text style={styles.heroText}>
            Track quotes, orders, Direct HVC payments, wallet activity, escrow updates and system
            alerts.
          </Text>
        </View>
        {counts.unread > 0 ? (
          <View style={styles.heroBadge}>
            <Text style={styles.heroBadgeText}>{counts.unread}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.tiles}>
        <SummaryBox label="All" value={counts.all} type="purple" schemes={CENTRE_SCHEMES} />
        <SummaryBox label="Unread" value={counts.unread} type="blue" schemes={CENTRE_SCHEMES} />
      </View>
      <View style={styles.tiles}>
        <SummaryBox label="Orders" value={counts.orders} type="green" schemes={CENTRE_SCHEMES} />
        <SummaryBox label="Quotes" value={counts.quotes} type="orange" schemes={CENTRE_SCHEMES} />
      </View>

      <Button
        label="Mark all as read"
        icon="checkmark-done-circle-outline"
        busy={markingAll}
        onPress={() => void markAllAsRead()}
        style={styles.markAll}
        textStyle={styles.markAllText}
      />

      <FilterChips options={NOTIFICATION_TABS} value={tab} onChange={chooseTab} />

      {filtered.length === 0 ? (
        <EmptyState
          icon="notifications-outline"
          title="No alerts yet"
          text="Important activity such as quotes, orders, Direct HVC payments, wallet updates and messages will appear here."
        />
      ) : (
        sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            {section.groups.map((group) => (
              <NotificationCard
                key={group.id}
                group={group}
                onOpen={() => void openNotification(group)}
                onDelete={() => deleteNotification(group)}
              />
            ))}
          </View>
        ))
      )}

      {footer ? (
        <LoadMoreFooter
          more={footer === 'more'}
          loadingMore={false}
          loadedCount={footer === 'end' ? filtered.length : 0}
          endText="You've reached the end of your alerts."
          onPress={() => setWindowSize((size) => size + PAGE_SIZE)}
        />
      ) : null}

      <AppModal state={modal} onClose={closeAppModal} onConfirm={() => void confirmAppModal()} />
    </ScreenFrame>
  );
}

function NotificationCard({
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

function AppModal({
  state,
  onClose,
  onConfirm,
}: {
  state: AppModalState;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const danger = state.tone === 'danger' || state.tone === 'error';
  return (
    <Modal transparent animationType="fade" visible={state.visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.modalCard}>
          <View
            style={[styles.strip, { backgroundColor: danger ? COLORS.danger : COLORS.secondary }]}
          />
          <View
            style={[
              styles.modalIcon,
              { backgroundColor: danger ? COLORS.dangerLight : COLORS.lightSecondary },
            ]}
          >
            <Ionicons
              name={danger ? 'trash-outline' : 'notifications-outline'}
              size={22}
              color={danger ? COLORS.danger : COLORS.secondary}
            />
          </View>
          <Text style={styles.modalTitle}>{state.title}</Text>
          {state.message ? <Text style={styles.modalMessage}>{state.message}</Text> : null}
          <View style={styles.modalButtons}>
            {state.cancelText ? (
              <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
                <Text style={styles.cancelText}>{state.cancelText}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.confirm, { backgroundColor: danger ? COLORS.danger : COLORS.primary }]}
            >
              <Text style={styles.confirmText}>{state.confirmText || 'OK'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.primary,
  },
  heroTitle: { fontSize: 16, color: COLORS.white, fontFamily: FONTS.bold },
  heroText: { fontSize: 12, color: '#C8D6EA', fontFamily: FONTS.regular, marginTop: 4 },
  heroBadge: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 6,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroBadgeText: { fontSize: 13, color: COLORS.white, fontFamily: FONTS.bold },
  tiles: { flexDirection: 'row', gap: 8 },
  markAll: { minHeight: 44, paddingVertical: 0, backgroundColor: COLORS.secondary },
  markAllText: { fontSize: 14, color: COLORS.white, fontFamily: FONTS.semiBold },
  section: { gap: 8 },
  sectionTitle: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.bold },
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
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  modalCard: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 18,
    backgroundColor: COLORS.white,
    padding: 20,
    paddingTop: 24,
    gap: 10,
    alignItems: 'center',
    overflow: 'hidden',
  },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 4 },
  modalIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalTitle: { fontSize: 17, color: COLORS.text, fontFamily: FONTS.bold, textAlign: 'center' },
  modalMessage: {
    fontSize: 14,
    color: COLORS.muted,
    fontFamily: FONTS.regular,
    textAlign: 'center',
  },
  modalButtons: { flexDirection: 'row', gap: 10, marginTop: 6, alignSelf: 'stretch' },
  cancel: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  confirm: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: 14, color: COLORS.white, fontFamily: FONTS.semiBold },
});
