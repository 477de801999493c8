// Route tables of the six tab stacks, first route first. A route in several stacks is a separate
// copy with its own history in each.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import BarterDetailsScreen from '../screens/barter/BarterDetailsScreen';
import BarterHistoryScreen from '../screens/barter/BarterHistoryScreen';
import BarterProposalScreen from '../screens/barter/BarterProposalScreen';
import BusinessProfileStep1Screen from '../screens/business/BusinessProfileStep1Screen';
import DocumentUploadStep3Screen from '../screens/business/DocumentUploadStep3Screen';
import MyBusinessProfileScreen from '../screens/business/MyBusinessProfileScreen';
import MyBusinessesScreen from '../screens/business/MyBusinessesScreen';
import PersonalProfileScreen from '../screens/business/PersonalProfileScreen';
import PublicBusinessProfileScreen from '../screens/business/PublicBusinessProfileScreen';
import SettingsScreen from '../screens/business/SettingsScreen';
import HomeScreen from '../screens/home/HomeScreen';
import MoreScreen from '../screens/home/MoreScreen';
import BuyScreen from '../screens/marketplace/BuyScreen';
import CreateListingScreen from '../screens/marketplace/CreateListingScreen';
import EditListingScreen from '../screens/marketplace/EditListingScreen';
import ListingDetailsScreen from '../screens/marketplace/ListingDetailsScreen';
import SellScreen from '../screens/marketplace/SellScreen';
import ConversationScreen from '../screens/messages/ConversationScreen';
import MessagesScreen from '../screens/messages/MessagesScreen';
import NotificationsScreen from '../screens/messages/NotificationsScreen';
import BuyingRequestDetailsScreen from '../screens/opportunities/BuyingRequestDetailsScreen';
import CreateBuyingRequestScreen from '../screens/opportunities/CreateBuyingRequestScreen';
import OpportunitiesScreen from '../screens/opportunities/OpportunitiesScreen';
import OpportunityQuoteScreen from '../screens/opportunities/OpportunityQuoteScreen';
import QuoteMessagesScreen from '../screens/opportunities/QuoteMessagesScreen';
import ReceivedQuotesScreen from '../screens/opportunities/ReceivedQuotesScreen';
import AdminDisputesScreen from '../screens/orders/AdminDisputesScreen';
import ConfirmOrderScreen from '../screens/orders/ConfirmOrderScreen';
import DisputeDetailsScreen from '../screens/orders/DisputeDetailsScreen';
import DisputesScreen from '../screens/orders/DisputesScreen';
import OrderDetailsScreen from '../screens/orders/OrderDetailsScreen';
import OrdersScreen from '../screens/orders/OrdersScreen';
import MyQuotesScreen from '../screens/quotes/MyQuotesScreen';
import QuoteAcceptanceScreen from '../screens/quotes/QuoteAcceptanceScreen';
import QuoteDetailsScreen from '../screens/quotes/QuoteDetailsScreen';
import QuoteRequestDetailsScreen from '../screens/quotes/QuoteRequestDetailsScreen';
import QuoteRequestsScreen from '../screens/quotes/QuoteRequestsScreen';
import RequestQuoteScreen from '../screens/quotes/RequestQuoteScreen';
import SendQuoteScreen from '../screens/quotes/SendQuoteScreen';
import HVCBankScreen from '../screens/wallet/HVCBankScreen';
import HVCDepositRequestDetailScreen from '../screens/wallet/HVCDepositRequestDetailScreen';
import HVCDepositScreen from '../screens/wallet/HVCDepositScreen';
import HVCRequestsScreen from '../screens/wallet/HVCRequestsScreen';
import HVCTransactionsScreen from '../screens/wallet/HVCTransactionsScreen';
import HVCWithdrawScreen from '../screens/wallet/HVCWithdrawScreen';
import HVCWithdrawalRequestDetailScreen from '../screens/wallet/HVCWithdrawalRequestDetailScreen';
import type {
  BuyStackParams,
  HomeStackParams,
  MoreStackParams,
  NotificationsStackParams,
  OpportunitiesStackParams,
  SellStackParams,
} from './types';

const screenOptions = { headerShown: false } as const;

const homeStackNavigator = createNativeStackNavigator<HomeStackParams>();

export function HomeStack() {
  return (
    <homeStackNavigator.Navigator screenOptions={screenOptions}>
      <homeStackNavigator.Screen name="Home" component={HomeScreen} />
      <homeStackNavigator.Screen name="HVCBank" component={HVCBankScreen} />
    </homeStackNavigator.Navigator>
  );
}

const buyStackNavigator = createNativeStackNavigator<BuyStackParams>();

export function BuyStack() {
  return (
    <buyStackNavigator.Navigator screenOptions={screenOptions}>
      <buyStackNavigator.Screen name="BuyHome" component={BuyScreen} />
      <buyStackNavigator.Screen
        name="PublicBusinessProfile"
        component={PublicBusinessProfileScreen}
      />
      <buyStackNavigator.Screen name="ListingDetails" component={ListingDetailsScreen} />
      <buyStackNavigator.Screen name="RequestQuote" component={RequestQuoteScreen} />
      <buyStackNavigator.Screen name="ConfirmOrder" component={ConfirmOrderScreen} />
      <buyStackNavigator.Screen name="Orders" component={OrdersScreen} />
      <buyStackNavigator.Screen name="OrderDetails" component={OrderDetailsScreen} />
      <buyStackNavigator.Screen name="CreateBuyingRequest" component={CreateBuyingRequestScreen} />
      <buyStackNavigator.Screen
        name="BuyingRequestDetails"
        component={BuyingRequestDetailsScreen}
      />
      <buyStackNavigator.Screen name="ReceivedQuotes" component={ReceivedQuotesScreen} />
      <buyStackNavigator.Screen name="HVCBank" component={HVCBankScreen} />
      <buyStackNavigator.Screen name="QuoteMessages" component={QuoteMessagesScreen} />
      <buyStackNavigator.Screen name="OpportunityQuote" component={OpportunityQuoteScreen} />
      <buyStackNavigator.Screen name="BarterProposal" component={BarterProposalScreen} />
      <buyStackNavigator.Screen name="BarterDetails" component={BarterDetailsScreen} />
      <buyStackNavigator.Screen name="BarterHistory" component={BarterHistoryScreen} />
    </buyStackNavigator.Navigator>
  );
}

const sellStackNavigator = createNativeStackNavigator<SellStackParams>();

export function SellStack() {
  return (
    <sellStackNavigator.Navigator screenOptions={screenOptions}>
      <sellStackNavigator.Screen name="SellHome" component={SellScreen} />
      <sellStackNavigator.Screen name="CreateListing" component={CreateListingScreen} />
      <sellStackNavigator.Screen name="EditListing" component={EditListingScreen} />
    </sellStackNavigator.Navigator>
  );
}

const opportunitiesStackNavigator = createNativeStackNavigator<OpportunitiesStackParams>();

export function OpportunitiesStack() {
  return (
    <opportunitiesStackNavigator.Navigator screenOptions={screenOptions}>
      <opportunitiesStackNavigator.Screen
        name="OpportunitiesHome"
        component={OpportunitiesScreen}
      />
      <opportunitiesStackNavigator.Screen
        name="BuyingRequestDetails"
        component={BuyingRequestDetailsScreen}
      />
      <opportunitiesStackNavigator.Screen
        name="CreateBuyingRequest"
        component={CreateBuyingRequestScreen}
      />
      <opportunitiesStackNavigator.Screen
        name="OpportunityQuote"
        component={OpportunityQuoteScreen}
      />
      <opportunitiesStackNavigator.Screen name="ReceivedQuotes" component={ReceivedQuotesScreen} />
      <opportunitiesStackNavigator.Screen name="QuoteMessages" component={QuoteMessagesScreen} />
      <opportunitiesStackNavigator.Screen name="OrderDetails" component={OrderDetailsScreen} />
      <opportunitiesStackNavigator.Screen
        name="PublicBusinessProfile"
        component={PublicBusinessProfileScreen}
      />
      <opportunitiesStackNavigator.Screen name="BuyHome" component={BuyScreen} />
      <opportunitiesStackNavigator.Screen name="ListingDetails" component={ListingDetailsScreen} />
      <opportunitiesStackNavigator.Screen name="RequestQuote" component={RequestQuoteScreen} />
      <opportunitiesStackNavigator.Screen name="ConfirmOrder" component={ConfirmOrderScreen} />
      <opportunitiesStackNavigator.Screen name="BarterProposal" component={BarterProposalScreen} />
      <opportunitiesStackNavigator.Screen name="BarterDetails" component={BarterDetailsScreen} />
    </opportunitiesStackNavigator.Navigator>
  );
}

const notificationsStackNavigator = createNativeStackNavigator<NotificationsStackParams>();

export function NotificationsStack() {
  return (
    <notificationsStackNavigator.Navigator screenOptions={screenOptions}>
      <notificationsStackNavigator.Screen
        name="NotificationsList"
        component={NotificationsScreen}
      />
      <notificationsStackNavigator.Screen name="OrderDetails" component={OrderDetailsScreen} />
      <notificationsStackNavigator.Screen name="QuoteMessages" component={QuoteMessagesScreen} />
      <notificationsStackNavigator.Screen
        name="BuyingRequestDetails"
        component={BuyingRequestDetailsScreen}
      />
      <notificationsStackNavigator.Screen
        name="PublicBusinessProfile"
        component={PublicBusinessProfileScreen}
      />
      <notificationsStackNavigator.Screen name="HVCBank" component={HVCBankScreen} />
      <notificationsStackNavigator.Screen name="ReceivedQuotes" component={ReceivedQuotesScreen} />
      <notificationsStackNavigator.Screen
        name="OpportunityQuote"
        component={OpportunityQuoteScreen}
      />
      <notificationsStackNavigator.Screen name="BuyHome" component={BuyScreen} />
      <notificationsStackNavigator.Screen name="ListingDetails" component={ListingDetailsScreen} />
      <notificationsStackNavigator.Screen name="RequestQuote" component={RequestQuoteScreen} />
      <notificationsStackNavigator.Screen name="ConfirmOrder" component={ConfirmOrderScreen} />
      <notificationsStackNavigator.Screen name="BarterProposal" component={BarterProposalScreen} />
      <notificationsStackNavigator.Screen name="BarterDetails" component={BarterDetailsScreen} />
    </notificationsStackNavigator.Navigator>
  );
}

const moreStackNavigator = createNativeStackNavigator<MoreStackParams>();

export function MoreStack() {
  return (
    <moreStackNavigator.Navigator screenOptions={screenOptions}>
      <moreStackNavigator.Screen name="MoreHome" component={MoreScreen} />
      <moreStackNavigator.Screen name="HVCBank" component={HVCBankScreen} />
      <moreStackNavigator.Screen name="HVCDeposit" component={HVCDepositScreen} />
      <moreStackNavigator.Screen name="HVCWithdraw" component={HVCWithdrawScreen} />
      <moreStackNavigator.Screen name="HVCTransactions" component={HVCTransactionsScreen} />
      <moreStackNavigator.Screen name="HVCRequests" component={HVCRequestsScreen} />
      <moreStackNavigator.Screen
        name="HVCDepositRequestDetail"
        component={HVCDepositRequestDetailScreen}
      />
      <moreStackNavigator.Screen
        name="HVCWithdrawalRequestDetail"
        component={HVCWithdrawalRequestDetailScreen}
      />
      <moreStackNavigator.Screen name="Notifications" component={NotificationsScreen} />
      <moreStackNavigator.Screen name="Messages" component={MessagesScreen} />
      <moreStackNavigator.Screen name="Conversation" component={ConversationScreen} />
      <moreStackNavigator.Screen
        name="BusinessProfileStep1"
        component={BusinessProfileStep1Screen}
      />
      <moreStackNavigator.Screen name="DocumentUploadStep3" component={DocumentUploadStep3Screen} />
      <moreStackNavigator.Screen
        name="PublicBusinessProfile"
        component={PublicBusinessProfileScreen}
      />
      <moreStackNavigator.Screen name="MyBusinessProfile" component={MyBusinessProfileScreen} />
      <moreStackNavigator.Screen name="MyBusinesses" component={MyBusinessesScreen} />
      <moreStackNavigator.Screen name="PersonalProfile" component={PersonalProfileScreen} />
      <moreStackNavigator.Screen name="Settings" component={SettingsScreen} />
      <moreStackNavigator.Screen name="MyQuotes" component={MyQuotesScreen} />
      <moreStackNavigator.Screen name="QuoteMessages" component={QuoteMessagesScreen} />
      <moreStackNavigator.Screen name="QuoteRequests" component={QuoteRequestsScreen} />
      <moreStackNavigator.Screen name="QuoteRequestDetails" component={QuoteRequestDetailsScreen} />
      <moreStackNavigator.Screen name="SendQuote" component={SendQuoteScreen} />
      <moreStackNavigator.Screen name="ConfirmOrder" component={ConfirmOrderScreen} />
      <moreStackNavigator.Screen name="QuoteDetails" component={QuoteDetailsScreen} />
      <moreStackNavigator.Screen name="QuoteAcceptance" component={QuoteAcceptanceScreen} />
      <moreStackNavigator.Screen name="Orders" component={OrdersScreen} />
      <moreStackNavigator.Screen name="CreateListing" component={CreateListingScreen} />
      <moreStackNavigator.Screen name="OrderDetails" component={OrderDetailsScreen} />
      <moreStackNavigator.Screen name="Disputes" component={DisputesScreen} />
      <moreStackNavigator.Screen name="DisputeDetails" component={DisputeDetailsScreen} />
      <moreStackNavigator.Screen name="AdminDisputes" component={AdminDisputesScreen} />
      <moreStackNavigator.Screen name="BuyHome" component={BuyScreen} />
      <moreStackNavigator.Screen name="ListingDetails" component={ListingDetailsScreen} />
      <moreStackNavigator.Screen name="RequestQuote" component={RequestQuoteScreen} />
      <moreStackNavigator.Screen name="BarterProposal" component={BarterProposalScreen} />
      <moreStackNavigator.Screen name="BarterDetails" component={BarterDetailsScreen} />
      <moreStackNavigator.Screen name="BarterHistory" component={BarterHistoryScreen} />
      <moreStackNavigator.Screen
        name="BuyingRequestDetails"
        component={BuyingRequestDetailsScreen}
      />
      <moreStackNavigator.Screen name="ReceivedQuotes" component={ReceivedQuotesScreen} />
      <moreStackNavigator.Screen name="OpportunityQuote" component={OpportunityQuoteScreen} />
    </moreStackNavigator.Navigator>
  );
}
