import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import PayWithHVCScreen from '../screens/wallet/PayWithHVCScreen';
import { BottomTabs } from './BottomTabs';
import { DrawerBadgeProvider } from './DrawerBadges';
import { MainDrawerContent } from './MainDrawerContent';
import { ShellFactsProvider } from './ShellFacts';
import { WALLET_SCREENS, screensOf } from './sharedRoutes';
import type { DrawerParams, MainContentParams } from './types';

const Drawer = createDrawerNavigator<DrawerParams>();
const ContentStack = createNativeStackNavigator<MainContentParams>();

// Routes above the tab bar; wallet screens opened by name from a tab stack that lacks them land here.
export function MainContentStack() {
  return (
    <ContentStack.Navigator screenOptions={{ headerShown: false }}>
      <ContentStack.Screen name="Tabs" component={BottomTabs} />
      <ContentStack.Screen name="PayWithHVC" component={PayWithHVCScreen} />
      {screensOf(WALLET_SCREENS).map(({ name, component }) => (
        <ContentStack.Screen key={name} name={name} component={component} />
      ))}
    </ContentStack.Navigator>
  );
}

export function MainDrawerNavigator() {
  return (
    <Drawer.Navigator
      id="MainDrawer"
      drawerContent={(props) => <MainDrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        drawerStyle: { width: '82%' },
        swipeEnabled: true,
        swipeEdgeWidth: 35,
        overlayColor: 'rgba(0,0,0,0.18)',
        lazy: false,
      }}
    >
      <Drawer.Screen name="MainContent" component={MainContentStack} />
    </Drawer.Navigator>
  );
}

export function MainDrawer() {
  return (
    <ShellFactsProvider>
      <DrawerBadgeProvider>
        <MainDrawerNavigator />
      </DrawerBadgeProvider>
    </ShellFactsProvider>
  );
}

export function MainStack() {
  return <MainDrawer />;
}

export default MainStack;
