// Screens that several stacks register, each named once: a stack registers the whole table and
// keeps a copy with its own history. A screen added to a table shows in every stack that uses it.
import type { ComponentType } from 'react';

import BarterDetailsScreen from '../screens/barter/BarterDetailsScreen';
import BarterProposalScreen from '../screens/barter/BarterProposalScreen';
import PublicBusinessProfileScreen from '../screens/business/PublicBusinessProfileScreen';
import BuyScreen from '../screens/marketplace/BuyScreen';
import ListingDetailsScreen from '../screens/marketplace/ListingDetailsScreen';
import BuyingRequestDetailsScreen from '../screens/opportunities/BuyingRequestDetailsScreen';
import OpportunityQuoteScreen from '../screens/opportunities/OpportunityQuoteScreen';
import QuoteMessagesScreen from '../screens/opportunities/QuoteMessagesScreen';
import ReceivedQuotesScreen from '../screens/opportunities/ReceivedQuotesScreen';
import ConfirmOrderScreen from '../screens/orders/ConfirmOrderScreen';
import OrderDetailsScreen from '../screens/orders/OrderDetailsScreen';
import RequestQuoteScreen from '../screens/quotes/RequestQuoteScreen';
import HVCBankScreen from '../screens/wallet/HVCBankScreen';
import HVCDepositRequestDetailScreen from '../screens/wallet/HVCDepositRequestDetailScreen';
import HVCDepositScreen from '../screens/wallet/HVCDepositScreen';
import HVCRequestsScreen from '../screens/wallet/HVCRequestsScreen';
import HVCTransactionsScreen from '../screens/wallet/HVCTransactionsScreen';
import HVCWithdrawalRequestDetailScreen from '../screens/wallet/HVCWithdrawalRequestDetailScreen';
import HVCWithdrawScreen from '../screens/wallet/HVCWithdrawScreen';
import type { AnyRouteParams, SharedScreenProps, TradeRoutes, WalletRoutes } from './types';

type ScreenTable<Routes extends keyof AnyRouteParams> = {
  [Route in Routes]: ComponentType<SharedScreenProps<Route>>;
};

// the marketplace, buying requests and barter, in the tab stacks that show them
export const TRADE_SCREENS: ScreenTable<keyof TradeRoutes> = {
  BuyHome: BuyScreen,
  PublicBusinessProfile: PublicBusinessProfileScreen,
  ListingDetails: ListingDetailsScreen,
  RequestQuote: RequestQuoteScreen,
  ConfirmOrder: ConfirmOrderScreen,
  OrderDetails: OrderDetailsScreen,
  BuyingRequestDetails: BuyingRequestDetailsScreen,
  ReceivedQuotes: ReceivedQuotesScreen,
  QuoteMessages: QuoteMessagesScreen,
  OpportunityQuote: OpportunityQuoteScreen,
  BarterProposal: BarterProposalScreen,
  BarterDetails: BarterDetailsScreen,
};

// the wallet, above the tab bar and in MoreStack
export const WALLET_SCREENS: ScreenTable<keyof WalletRoutes> = {
  HVCBank: HVCBankScreen,
  HVCDeposit: HVCDepositScreen,
  HVCWithdraw: HVCWithdrawScreen,
  HVCTransactions: HVCTransactionsScreen,
  HVCRequests: HVCRequestsScreen,
  HVCDepositRequestDetail: HVCDepositRequestDetailScreen,
  HVCWithdrawalRequestDetail: HVCWithdrawalRequestDetailScreen,
};

/**
 * A table's routes as the name and component pairs a navigator's screens take. The stacks that
 * register a table build their param lists from its routes' type (`TradeRoutes & …`), so each
 * screen gets the params its props declare.
 */
export function screensOf<Routes extends keyof AnyRouteParams>(table: ScreenTable<Routes>) {
  return (Object.keys(table) as Routes[]).map((name) => ({
    name,
    component: table[name] as ComponentType,
  }));
}
