import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import HVCBankScreen from '../screens/wallet/HVCBankScreen';
import HVCDepositRequestDetailScreen from '../screens/wallet/HVCDepositRequestDetailScreen';
import HVCDepositScreen from '../screens/wallet/HVCDepositScreen';
import HVCRequestsScreen from '../screens/wallet/HVCRequestsScreen';
import HVCTransactionsScreen from '../screens/wallet/HVCTransactionsScreen';
import HVCWithdrawalRequestDetailScreen from '../screens/wallet/HVCWithdrawalRequestDetailScreen';
import HVCWithdrawScreen from '../screens/wallet/HVCWithdrawScreen';
import PayWithHVCScreen from '../screens/wallet/PayWithHVCScreen';
import { BottomTabs } from './BottomTabs';
import { DrawerBadgeProvider } from './DrawerBadges';
import { MainDrawerContent } from './MainDrawerContent';
import type { DrawerParams, MainContentParams } from './types';

const Drawer = createDrawerNavigator<DrawerParams>();
const ContentStack = createNativeStackNavigator<MainContentParams>();

// Routes above the tab bar; wallet screens opened by name from a tab stack that lacks them land here.
export function MainContentStack() {
  return (
    <ContentStack.Navigator screenOptions={{ headerShown: false }}>
      <ContentStack.Screen name="Tabs" component={BottomTabs} />
      <ContentStack.Screen name="PayWithHVC" component={PayWithHVCScreen} />
      <ContentStack.Screen name="HVCDeposit" component={HVCDepositScreen} />
      <ContentStack.Screen name="HVCBank" component={HVCBankScreen} />
      <ContentStack.Screen name="HVCWithdraw" component={HVCWithdrawScreen} />
      <ContentStack.Screen name="HVCTransactions" component={HVCTransactionsScreen} />
      <ContentStack.Screen name="HVCRequests" component={HVCRequestsScreen} />
      <ContentStack.Screen
        name="HVCDepositRequestDetail"
        component={HVCDepositRequestDetailScreen}
      />
      <ContentStack.Screen
        name="HVCWithdrawalRequestDetail"
        component={HVCWithdrawalRequestDetailScreen}
      />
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
    <DrawerBadgeProvider>
      <MainDrawerNavigator />
    </DrawerBadgeProvider>
  );
}

export function MainStack() {
  return <MainDrawer />;
}

export default MainStack;
