import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';

import type {
  BuyStackParams,
  HomeStackParams,
  MainContentParams,
  MoreStackParams,
  NotificationsStackParams,
  OpportunitiesStackParams,
  RootStackParams,
  SellStackParams,
  TabParams,
} from './types';

// The app's one navigation reference; code outside screens navigates through it.
export const navigationRef = createNavigationContainerRef<RootStackParams>();

// Each tab's stack and the routes it registers.
export type TabStacks = {
  DashboardTab: HomeStackParams;
  Buy: BuyStackParams;
  Sell: SellStackParams;
  Opportunities: OpportunitiesStackParams;
  Notifications: NotificationsStackParams;
  More: MoreStackParams;
};

export type TabName = keyof TabStacks;

/** A screen of a tab's stack with the params it takes: `{ screen: 'OrderDetails', params: … }`. */
export type TabScreen<Tab extends TabName> = NavigatorScreenParams<TabStacks[Tab]>;

// The path from the drawer's route to a screen of a tab. `pop` makes the frame's stacks go back to
// the tab bar (and the root to Main) when a page covers it, instead of stacking a second one.
export function tabScreenPath<Tab extends TabName>(
  tab: Tab,
  target: TabScreen<Tab>,
): NavigatorScreenParams<MainContentParams> {
  const tabs = { screen: tab, params: target } as NavigatorScreenParams<TabParams>;
  return { screen: 'Tabs', pop: true, params: tabs };
}

/** Opens a screen of a tab from anywhere, over whatever the frame shows; false before the start. */
export function navigateToTabScreen<Tab extends TabName>(
  tab: Tab,
  target: TabScreen<Tab>,
): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.navigate(
    'Main',
    { screen: 'MainContent', params: tabScreenPath(tab, target) },
    { pop: true },
  );
  return true;
}

// A route name and, where the route takes them, its params: one call shape for every stack.
type ScreenArgs<ParamList, Screen extends keyof ParamList> = undefined extends ParamList[Screen]
  ? [screen: Screen, params?: ParamList[Screen]]
  : [screen: Screen, params: ParamList[Screen]];

function screenOf<ParamList extends object, Screen extends keyof ParamList>(
  ...[screen, params]: ScreenArgs<ParamList, Screen>
): NavigatorScreenParams<ParamList> {
  return { screen, params } as NavigatorScreenParams<ParamList>;
}

export function navigateToMoreScreen<Screen extends keyof MoreStackParams>(
  ...args: ScreenArgs<MoreStackParams, Screen>
): boolean {
  return navigateToTabScreen('More', screenOf<MoreStackParams, Screen>(...args));
}

export function navigateToBuyScreen<Screen extends keyof BuyStackParams>(
  ...args: ScreenArgs<BuyStackParams, Screen>
): boolean {
  return navigateToTabScreen('Buy', screenOf<BuyStackParams, Screen>(...args));
}

export function navigateToOpportunitiesScreen<Screen extends keyof OpportunitiesStackParams>(
  ...args: ScreenArgs<OpportunitiesStackParams, Screen>
): boolean {
  return navigateToTabScreen('Opportunities', screenOf<OpportunitiesStackParams, Screen>(...args));
}

export function navigateToNotifications(): boolean {
  return navigateToTabScreen('Notifications', { screen: 'NotificationsList' });
}
