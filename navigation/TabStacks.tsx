// Route tables of the six tab stacks, first route first (BuyStack names its first, which comes
// from the shared table). A route in several stacks is a separate copy with its own history in
// each; the routes several stacks share come from the tables in sharedRoutes.tsx.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import BarterHistoryScreen from '../screens/barter/BarterHistoryScreen';
import BusinessProfileStep1Screen from '../screens/business/BusinessProfileStep1Screen';
import DocumentUploadStep3Screen from '../screens/business/DocumentUploadStep3Screen';
import MyBusinessProfileScreen from '../screens/business/MyBusinessProfileScreen';
import MyBusinessesScreen from '../screens/business/MyBusinessesScreen';
import PersonalProfileScreen from '../screens/business/PersonalProfileScreen';
import SettingsScreen from '../screens/business/SettingsScreen';
import HomeScreen from '../screens/home/HomeScreen';
import MoreScreen from '../screens/home/MoreScreen';
import CreateListingScreen from '../screens/marketplace/CreateListingScreen';
import EditListingScreen from '../screens/marketplace/EditListingScreen';
import SellScreen from '../screens/marketplace/SellScreen';
import ConversationScreen from '../screens/messages/ConversationScreen';
import MessagesScreen from '../screens/messages/MessagesScreen';
import NotificationsScreen from '../screens/messages/NotificationsScreen';
import CreateBuyingRequestScreen from '../screens/opportunities/CreateBuyingRequestScreen';
import OpportunitiesScreen from '../screens/opportunities/OpportunitiesScreen';
import AdminDisputesScreen from '../screens/orders/AdminDisputesScreen';
import DisputeDetailsScreen from '../screens/orders/DisputeDetailsScreen';
import DisputesScreen from '../screens/orders/DisputesScreen';
import OrdersScreen from '../screens/orders/OrdersScreen';
import MyQuotesScreen from '../screens/quotes/MyQuotesScreen';
import QuoteAcceptanceScreen from '../screens/quotes/QuoteAcceptanceScreen';
import QuoteDetailsScreen from '../screens/quotes/QuoteDetailsScreen';
import QuoteRequestDetailsScreen from '../screens/quotes/QuoteRequestDetailsScreen';
import QuoteRequestsScreen from '../screens/quotes/QuoteRequestsScreen';
import SendQuoteScreen from '../screens/quotes/SendQuoteScreen';
import HVCBankScreen from '../screens/wallet/HVCBankScreen';
import { TRADE_SCREENS, WALLET_SCREENS, screensOf } from './sharedRoutes';
import type {
  BuyStackParams,
  HomeStackParams,
  MoreStackParams,
  NotificationsStackParams,
  OpportunitiesStackParams,
  SellStackParams,
} from './types';

/**
 * One object serves all six navigators, so an option added here changes every tab at once; one
 * meant for a single stack belongs on that stack's navigator or screen.
 */
const screenOptions = { headerShown: false } as const;

/**
 * Created once at module level, as are the five below. Created inside the component, the navigator
 * would be a new component type on each render, and React would unmount the stack and lose its
 * history.
 */
const homeStackNavigator = createNativeStackNavigator<HomeStackParams>();

/**
 * With no initialRouteName the stack opens on the first route registered, so Home has to stay on
 * top. HVCBank is the one wallet route here: a navigate to another, such as HVCDeposit, is not
 * handled by this stack and passes up to the navigators around it.
 */
export function HomeStack() {
  return (
    <homeStackNavigator.Navigator screenOptions={screenOptions}>
      <homeStackNavigator.Screen name="Home" component={HomeScreen} />
      <homeStackNavigator.Screen name="HVCBank" component={HVCBankScreen} />
    </homeStackNavigator.Navigator>
  );
}

/**
 * The param list ties each Screen name below to a route declared in the types, so a new route
 * needs an entry there too. That covers the mapped names as well, but not their components, whose
 * props screensOf casts away.
 */
const buyStackNavigator = createNativeStackNavigator<BuyStackParams>();

/**
 * BuyHome comes out of the shared table, after four routes written by hand. Without
 * initialRouteName the tab would open on Orders, the first one registered.
 */
export function BuyStack() {
  // The prop decides only a plain opening of the tab. When navigateToBuyScreen is what first
  // mounts the stack, the screen it names becomes the first route and BuyHome is not put beneath
  // it.
  return (
    <buyStackNavigator.Navigator initialRouteName="BuyHome" screenOptions={screenOptions}>
      <buyStackNavigator.Screen name="Orders" component={OrdersScreen} />
      <buyStackNavigator.Screen name="CreateBuyingRequest" component={CreateBuyingRequestScreen} />
      <buyStackNavigator.Screen name="HVCBank" component={HVCBankScreen} />
      <buyStackNavigator.Screen name="BarterHistory" component={BarterHistoryScreen} />
      {screensOf(TRADE_SCREENS).map(({ name, component }) => (
        <buyStackNavigator.Screen key={name} name={name} component={component} />
      ))}
    </buyStackNavigator.Navigator>
  );
}

/**
 * CreateListing is in this param list and in MoreStack's; navigating to it stays in whichever of
 * the two stacks the user is in.
 */
const sellStackNavigator = createNativeStackNavigator<SellStackParams>();

/**
 * The only stack besides HomeStack that takes no shared table: a trade route such as
 * ListingDetails asked for from here is not found in this stack, so opening one takes a path
 * through another tab, as navigateToTabScreen builds.
 */
export function SellStack() {
  return (
    <sellStackNavigator.Navigator screenOptions={screenOptions}>
      <sellStackNavigator.Screen name="SellHome" component={SellScreen} />
      <sellStackNavigator.Screen name="CreateListing" component={CreateListingScreen} />
      <sellStackNavigator.Screen name="EditListing" component={EditListingScreen} />
    </sellStackNavigator.Navigator>
  );
}

/**
 * navigateToOpportunitiesScreen takes its screen names and params from this same list, so a route
 * renamed here has to be renamed in the types, and its callers then fail to compile until they
 * follow.
 */
const opportunitiesStackNavigator = createNativeStackNavigator<OpportunitiesStackParams>();

/**
 * The table brings BuyHome along, so the marketplace can open inside this tab too. The handwritten
 * routes have to stay above the mapped ones: with the table first, its first key, BuyHome, would
 * become the opening screen.
 */
export function OpportunitiesStack() {
  return (
    <opportunitiesStackNavigator.Navigator screenOptions={screenOptions}>
      <opportunitiesStackNavigator.Screen
        name="OpportunitiesHome"
        component={OpportunitiesScreen}
      />
      <opportunitiesStackNavigator.Screen
        name="CreateBuyingRequest"
        component={CreateBuyingRequestScreen}
      />
      {screensOf(TRADE_SCREENS).map(({ name, component }) => (
        <opportunitiesStackNavigator.Screen key={name} name={name} component={component} />
      ))}
    </opportunitiesStackNavigator.Navigator>
  );
}

/**
 * This list calls the notifications screen NotificationsList, while MoreStack registers the same
 * component as Notifications; each name works only in its own stack.
 */
const notificationsStackNavigator = createNativeStackNavigator<NotificationsStackParams>();

/**
 * navigateToNotifications asks for NotificationsList by name, so the two have to change together.
 * With the trade table registered here, an order or listing opened from the list is pushed onto
 * this tab's history, and going back returns to the list.
 */
export function NotificationsStack() {
  return (
    <notificationsStackNavigator.Navigator screenOptions={screenOptions}>
      <notificationsStackNavigator.Screen
        name="NotificationsList"
        component={NotificationsScreen}
      />
      <notificationsStackNavigator.Screen name="HVCBank" component={HVCBankScreen} />
      {screensOf(TRADE_SCREENS).map(({ name, component }) => (
        <notificationsStackNavigator.Screen key={name} name={name} component={component} />
      ))}
    </notificationsStackNavigator.Navigator>
  );
}

/**
 * The largest of the param lists: 22 handwritten routes, 12 from the trade table and 7 from the
 * wallet table make 41.
 */
const moreStackNavigator = createNativeStackNavigator<MoreStackParams>();

/**
 * Takes both tables, so the whole wallet can open within this tab. HVCBank arrives with the wallet
 * table and must not be written out as well, unlike in the Home, Buy and Notifications stacks:
 * React Navigation throws when one navigator has two screens of the same name. The same holds for
 * any route later added to a table that is already listed by hand here.
 */
export function MoreStack() {
  return (
    <moreStackNavigator.Navigator screenOptions={screenOptions}>
      <moreStackNavigator.Screen name="MoreHome" component={MoreScreen} />
      <moreStackNavigator.Screen name="Notifications" component={NotificationsScreen} />
      <moreStackNavigator.Screen name="Messages" component={MessagesScreen} />
      <moreStackNavigator.Screen name="Conversation" component={ConversationScreen} />
      <moreStackNavigator.Screen
        name="BusinessProfileStep1"
        component={BusinessProfileStep1Screen}
      />
      <moreStackNavigator.Screen name="DocumentUploadStep3" component={DocumentUploadStep3Screen} />
      <moreStackNavigator.Screen name="MyBusinessProfile" component={MyBusinessProfileScreen} />
      <moreStackNavigator.Screen name="MyBusinesses" component={MyBusinessesScreen} />
      <moreStackNavigator.Screen name="PersonalProfile" component={PersonalProfileScreen} />
      <moreStackNavigator.Screen name="Settings" component={SettingsScreen} />
      <moreStackNavigator.Screen name="MyQuotes" component={MyQuotesScreen} />
      <moreStackNavigator.Screen name="QuoteRequests" component={QuoteRequestsScreen} />
      <moreStackNavigator.Screen name="QuoteRequestDetails" component={QuoteRequestDetailsScreen} />
      <moreStackNavigator.Screen name="SendQuote" component={SendQuoteScreen} />
      <moreStackNavigator.Screen name="QuoteDetails" component={QuoteDetailsScreen} />
      <moreStackNavigator.Screen name="QuoteAcceptance" component={QuoteAcceptanceScreen} />
      <moreStackNavigator.Screen name="Orders" component={OrdersScreen} />
      <moreStackNavigator.Screen name="CreateListing" component={CreateListingScreen} />
      <moreStackNavigator.Screen name="Disputes" component={DisputesScreen} />
      <moreStackNavigator.Screen name="DisputeDetails" component={DisputeDetailsScreen} />
      <moreStackNavigator.Screen name="AdminDisputes" component={AdminDisputesScreen} />
      <moreStackNavigator.Screen name="BarterHistory" component={BarterHistoryScreen} />
      {screensOf(TRADE_SCREENS).map(({ name, component }) => (
        <moreStackNavigator.Screen key={name} name={name} component={component} />
      ))}
      {screensOf(WALLET_SCREENS).map(({ name, component }) => (
        <moreStackNavigator.Screen key={name} name={name} component={component} />
      ))}
    </moreStackNavigator.Navigator>
  );
}
