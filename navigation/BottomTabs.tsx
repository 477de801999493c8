import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { COLORS, FONTS } from '../components/theme';
import { AppEventBus } from '../services/appEvents';
import { formatBadgeCount } from '../utils/format';
import {
  BuyStack,
  HomeStack,
  MoreStack,
  NotificationsStack,
  OpportunitiesStack,
  SellStack,
} from './TabStacks';
import type { TabStacks } from './navigationRef';
import type { AnyNavigation, ParamlessRoute, TabParams } from './types';
import { useDrawerBadges } from './DrawerBadges';
import { useShellFacts } from './ShellFacts';
import {
  createUnreadCounter,
  fetchUnreadNotificationCount,
  followNotificationChanges,
  sharedUnreadNotificationCount,
} from './unreadNotifications';

const Tab = createBottomTabNavigator<TabParams>();

const REFRESH_MS = 10_000;

type VisibleTab = Exclude<keyof TabParams, 'More'>;

const FIRST_SCREEN: { [Tab in VisibleTab]: ParamlessRoute<TabStacks[Tab]> } = {
  DashboardTab: 'Home',
  Buy: 'BuyHome',
  Sell: 'SellHome',
  Opportunities: 'OpportunitiesHome',
  Notifications: 'NotificationsList',
};

const ICONS: Record<VisibleTab, keyof typeof Ionicons.glyphMap> = {
  DashboardTab: 'home',
  Buy: 'cart',
  Sell: 'pricetag',
  Opportunities: 'sparkles',
  Notifications: 'notifications',
};

export function BottomTabs() {
  const [unreadCount, setUnreadCount] = useState(0);
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);

  const facts = useShellFacts();
  const { businessId } = useDrawerBadges();
  const firstFocus = useRef(true);
  const [countUnreadNotifications] = useState(() =>
    createUnreadCounter(setUnreadCount, (shared) =>
      shared ? sharedUnreadNotificationCount(facts) : fetchUnreadNotificationCount(),
    ),
  );

  useEffect(() => {
    const stopNotifications = AppEventBus.on('notificationsChanged', () => {
      console.log('NOTIFICATIONS CHANGED EVENT RECEIVED');
      void countUnreadNotifications();
    });
    const stopBusiness = AppEventBus.on('currentBusinessChanged', () => {
      console.log('BOTTOM TABS BUSINESS CHANGE EVENT RECEIVED');
      setUnreadCount(0);
      void countUnreadNotifications(true);
    });
    const appState = AppState.addEventListener('change', (next) => {
      const previous = lastAppState.current;
      lastAppState.current = next;
      if (next === 'active' && (previous === 'background' || previous === 'inactive')) {
        console.log('APP RETURNED TO FOREGROUND');
        void countUnreadNotifications();
      }
    });

    return () => {
      stopNotifications();
      stopBusiness();
      appState.remove();
    };
  }, [countUnreadNotifications]);

  // The business's changes, followed again when the current business changes.
  useEffect(() => {
    if (!businessId) return;
    return followNotificationChanges(businessId, () => void countUnreadNotifications());
  }, [businessId, countUnreadNotifications]);

  // The first focus takes the count the frame's opening read; later ones count again.
  useFocusEffect(
    useCallback(() => {
      void countUnreadNotifications(firstFocus.current);
      firstFocus.current = false;
      const timer = setInterval(() => void countUnreadNotifications(), REFRESH_MS);
      return () => clearInterval(timer);
    }, [countUnreadNotifications]),
  );

  const visibleTab = (name: VisibleTab, label: string, title: string) => ({
    title,
    tabBarLabel: label,
    popToTopOnBlur: true,
    tabBarIcon: ({ color, size }: { color: string; size: number }) => (
      <Ionicons name={ICONS[name]} color={color} size={size} />
    ),
  });

  // A press always ends on the tab's first screen, whether the tab was current or not.
  const pressListeners =
    (name: VisibleTab) =>
    ({ navigation }: BottomTabScreenProps<TabParams>) => ({
      tabPress: (event: { preventDefault: () => void }) => {
        event.preventDefault();
        if (name === 'Notifications') void countUnreadNotifications();
        // the tab's first screen, named in its own stack's routes above
        const tabs: AnyNavigation = navigation;
        tabs.navigate(name, { screen: FIRST_SCREEN[name], pop: true });
      },
    });

  return (
    <Tab.Navigator
      initialRouteName="DashboardTab"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: COLORS.primary, borderTopWidth: 0 },
        tabBarActiveTintColor: COLORS.secondary,
        tabBarInactiveTintColor: 'rgba(255,255,255,0.72)',
        tabBarLabelStyle: { fontFamily: FONTS.semiBold, fontSize: 11 },
        tabBarBadgeStyle: { backgroundColor: COLORS.danger, color: COLORS.white },
      }}
    >
      <Tab.Screen
        name="DashboardTab"
        component={HomeStack}
        options={visibleTab('DashboardTab', 'Home', 'Home')}
        listeners={pressListeners('DashboardTab')}
      />
      <Tab.Screen
        name="Buy"
        component={BuyStack}
        options={visibleTab('Buy', 'Buy', 'Buy')}
        listeners={pressListeners('Buy')}
      />
      <Tab.Screen
        name="Sell"
        component={SellStack}
        options={visibleTab('Sell', 'Sell', 'Sell')}
        listeners={pressListeners('Sell')}
      />
      <Tab.Screen
        name="Opportunities"
        component={OpportunitiesStack}
        options={visibleTab('Opportunities', 'Leads', 'Opportunities')}
        listeners={pressListeners('Opportunities')}
      />
      <Tab.Screen
        name="Notifications"
        component={NotificationsStack}
        options={{
          ...visibleTab('Notifications', 'Alerts', 'Notifications'),
          tabBarBadge: formatBadgeCount(unreadCount),
        }}
        listeners={pressListeners('Notifications')}
      />
      <Tab.Screen
        name="More"
        component={MoreStack}
        options={{
          tabBarButton: () => null,
          tabBarItemStyle: { display: 'none' },
          popToTopOnBlur: false,
        }}
      />
    </Tab.Navigator>
  );
}

export default BottomTabs;
