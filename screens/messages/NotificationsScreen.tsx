import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  groupNotifications,
  type Notification,
  notificationDestination,
  type NotificationGroup,
  NOTIFICATION_TABS,
  type NotificationTab,
  PAGE_SIZE,
  sectionGroups,
} from './notificationRules';
import { AppModal, useAppModal } from './AlertsModal';
import { NotificationCard } from './NotificationCard';
import { CENTRE_SCHEMES, SummaryBox } from './SummaryBox';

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
  const { modal, showAppModal, closeAppModal, confirmAppModal } = useAppModal();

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
});
