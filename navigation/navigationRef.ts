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

export type TabName = 'More' | 'Buy' | 'Opportunities' | 'Notifications';

// The path from the drawer's route to a screen of a tab. `pop` makes the frame's stacks go back to
// the tab bar (and the root to Main) when a page covers it, instead of stacking a second one.
export function tabScreenPath(tab: TabName, screen: string, params?: object) {
  return {
    screen: 'Tabs',
    pop: true,
    params: { screen: tab, params: { screen, params } as never },
  } as const;
}

function navigateIntoTab(tab: TabName, screen: string, params?: object): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.navigate(
    'Main',
    { screen: 'MainContent', params: tabScreenPath(tab, screen, params) as never },
    { pop: true },
  );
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
