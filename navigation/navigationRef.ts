import { createNavigationContainerRef } from '@react-navigation/native';

import type {
  BuyStackParams,
  MoreStackParams,
  NotificationsStackParams,
  OpportunitiesStackParams,
  RootStackParams,
} from './types';

// The app's one navigation reference; code outside screens navigates through it.
export const navigationRef = createNavigationContainerRef<RootStackParams>();

type TabName = 'More' | 'Buy' | 'Opportunities' | 'Notifications';

function navigateIntoTab(tab: TabName, screen: string, params?: object): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.navigate('Main', {
    screen: 'MainContent',
    params: {
      screen: 'Tabs',
      params: { screen: tab, params: { screen, params } as never },
    },
  });
  return true;
}

export function navigateToMoreScreen<K extends keyof MoreStackParams>(
  screen: K,
  params?: MoreStackParams[K],
): boolean {
  return navigateIntoTab('More', screen, params as object | undefined);
}

export function navigateToBuyScreen<K extends keyof BuyStackParams>(
  screen: K,
  params?: BuyStackParams[K],
): boolean {
  return navigateIntoTab('Buy', screen, params as object | undefined);
}

export function navigateToOpportunitiesScreen<K extends keyof OpportunitiesStackParams>(
  screen: K,
  params?: OpportunitiesStackParams[K],
): boolean {
  return navigateIntoTab('Opportunities', screen, params as object | undefined);
}

export function navigateToNotifications(): boolean {
  const screen: keyof NotificationsStackParams = 'NotificationsList';
  return navigateIntoTab('Notifications', screen);
}
