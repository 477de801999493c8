// One param list per navigator. Keys that callers send and no screen reads are kept optional so
// that those calls type-check.
import type {
  CompositeScreenProps,
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LoadAndContinueParams } from './depositParams';

export type DepositSource =
  | 'confirm_order'
  | 'quote_acceptance'
  | 'barter_activation'
  | 'direct_hvc'
  | string;

// The load-and-continue record handed to the deposit screen by a screen that is short of HVC.
export type HVCDepositParams = LoadAndContinueParams | undefined;

export type HVCBankParams =
  | { requiredAmount?: number; availableBalance?: number; shortfall?: number; reason?: string }
  | undefined;

export type BusinessProfileStep1Params =
  | {
      mode?: 'additional_business' | 'first_business';
      additionalBusinessFeePaid?: boolean;
      feeExempt?: boolean;
      exemptionReason?: string | null;
      feeTransactionId?: string | null;
      payingBusinessId?: string | null;
    }
  | undefined;

export type OnboardingCompleteParams =
  | { businessId?: string; documentsSubmitted?: boolean }
  | undefined;

export type ConfirmOrderParams = {
  orderSource?: 'direct' | 'quote';
  listingId?: string;
  quoteId?: string;
  quoteRequestId?: string;
  opportunityId?: string;
  // the quote's amount as the quote acceptance showed it, to be told when the checkout's differs
  quotedAmountHvc?: number;
};

export type BuyHomeParams = { businessId?: string; businessName?: string | null } | undefined;
export type BuyingRequestRef = { buyingRequestId?: string; opportunityId?: string };
// A direct chat by its id, or an order's chat (read-only with readOnlyTrade); the business id and
// name that callers send along are not read.
export type ConversationParams = {
  conversationId?: string;
  orderId?: string;
  readOnlyTrade?: boolean;
  businessId?: string;
  businessName?: string | null;
};

// Wallet screens registered both above the tab bar and in MoreStack.
export type WalletRoutes = {
  HVCBank: HVCBankParams;
  HVCDeposit: HVCDepositParams;
  HVCWithdraw: undefined;
  HVCTransactions: undefined;
  HVCRequests: undefined;
  HVCDepositRequestDetail: { requestId: string };
  HVCWithdrawalRequestDetail: { requestId: string };
};

// Screens shared by the tab stacks that show the marketplace, buying requests and barter.
export type TradeRoutes = {
  BuyHome: BuyHomeParams;
  PublicBusinessProfile: { businessId: string };
  ListingDetails: { listingId: string };
  RequestQuote: { listingId: string };
  ConfirmOrder: ConfirmOrderParams;
  OrderDetails: { orderId: string; adminReview?: boolean };
  BuyingRequestDetails: { buyingRequestId: string };
  ReceivedQuotes: BuyingRequestRef;
  QuoteMessages: { quoteId: string } & BuyingRequestRef;
  OpportunityQuote: { opportunityId: string; quoteId?: string };
  BarterProposal: { listingId: string };
  BarterDetails: { barterTradeId: string };
};

export type RootStackParams = {
  // auth-stack
  Login: undefined;
  Register: undefined;
  CompatibilityCheck: undefined;
  ForgotPassword: undefined;
  // onboarding-stack and main-stack
  Main: NavigatorScreenParams<DrawerParams> | undefined;
  BusinessProfileStep1: BusinessProfileStep1Params;
  DocumentUploadStep3: { businessId?: string } | undefined;
  OnboardingComplete: OnboardingCompleteParams;
};

export type DrawerParams = {
  MainContent: NavigatorScreenParams<MainContentParams> | undefined;
};

export type MainContentParams = {
  Tabs: NavigatorScreenParams<TabParams> | undefined;
  PayWithHVC: undefined;
} & WalletRoutes;

export type TabParams = {
  DashboardTab: NavigatorScreenParams<HomeStackParams> | undefined;
  Buy: NavigatorScreenParams<BuyStackParams> | undefined;
  Sell: NavigatorScreenParams<SellStackParams> | undefined;
  Opportunities: NavigatorScreenParams<OpportunitiesStackParams> | undefined;
  Notifications: NavigatorScreenParams<NotificationsStackParams> | undefined;
  More: NavigatorScreenParams<MoreStackParams> | undefined;
};

export type HomeStackParams = {
  Home: undefined;
  HVCBank: HVCBankParams;
};

export type BuyStackParams = TradeRoutes & {
  Orders: undefined;
  CreateBuyingRequest: undefined;
  HVCBank: HVCBankParams;
  BarterHistory: undefined;
};

export type SellStackParams = {
  SellHome: undefined;
  CreateListing: { listingType?: 'product' | 'service' } | undefined;
  EditListing: { listingId: string };
};

export type OpportunitiesStackParams = TradeRoutes & {
  OpportunitiesHome: undefined;
  CreateBuyingRequest: undefined;
};

export type NotificationsStackParams = TradeRoutes & {
  NotificationsList: undefined;
  HVCBank: HVCBankParams;
};

export type MoreStackParams = TradeRoutes &
  WalletRoutes & {
    MoreHome: undefined;
    Notifications: undefined;
    Messages: undefined;
    Conversation: ConversationParams;
    BusinessProfileStep1: BusinessProfileStep1Params;
    DocumentUploadStep3: { businessId?: string } | undefined;
    MyBusinessProfile: { businessId: string };
    MyBusinesses: undefined;
    PersonalProfile: undefined;
    Settings: undefined;
    MyQuotes: undefined;
    QuoteRequests: undefined;
    QuoteRequestDetails: { quoteRequestId: string };
    SendQuote: { quoteRequestId: string; quoteId?: string };
    QuoteDetails: { quoteId: string };
    QuoteAcceptance: { quoteId: string };
    Orders: undefined;
    CreateListing: { listingType?: 'product' | 'service' } | undefined;
    Disputes: undefined;
    DisputeDetails: { orderId: string };
    AdminDisputes: undefined;
    BarterHistory: undefined;
  };

// Route names a tab stack may open by name from any screen (own stack first, then outward).
export type AnyRouteParams = RootStackParams &
  MainContentParams &
  TabParams &
  HomeStackParams &
  BuyStackParams &
  SellStackParams &
  OpportunitiesStackParams &
  NotificationsStackParams &
  MoreStackParams;

/** The routes of a param list that open without params. */
export type ParamlessRoute<ParamList> = {
  [Route in keyof ParamList]: undefined extends ParamList[Route] ? Route : never;
}[keyof ParamList];

/** A route of a param list with the params it takes, as push taps and menus name them. */
export type RouteTarget<ParamList> = {
  [Route in keyof ParamList]: undefined extends ParamList[Route]
    ? { screen: Route; params?: ParamList[Route] }
    : { screen: Route; params: ParamList[Route] };
}[keyof ParamList];

/** The props of a screen registered in one stack. */
export type StackScreenProps<
  ParamList extends ParamListBase,
  Route extends keyof ParamList,
> = NativeStackScreenProps<ParamList, Route>;

/**
 * The props of a screen of a tab stack: its own stack's routes, and by name the tabs, the
 * full-screen and root routes around them; `getParent('MainDrawer')` is the drawer.
 */
export type TabStackScreenProps<
  ParamList extends ParamListBase,
  Route extends keyof ParamList & string,
> = CompositeScreenProps<
  NativeStackScreenProps<ParamList, Route>,
  CompositeScreenProps<
    BottomTabScreenProps<TabParams>,
    CompositeScreenProps<
      NativeStackScreenProps<MainContentParams>,
      CompositeScreenProps<
        DrawerScreenProps<DrawerParams, 'MainContent', 'MainDrawer'>,
        NativeStackScreenProps<RootStackParams>
      >
    >
  >
>;

/**
 * The props of a screen registered in several stacks: its route's params as every one of them
 * declares them, and a navigation that opens any route by name (own stack first, then outward).
 */
export type SharedScreenProps<Route extends keyof AnyRouteParams> = NativeStackScreenProps<
  AnyRouteParams,
  Route
>;

/** A navigator of any kind, for code that walks up the navigators looking for a route name. */
export type AnyNavigation = NavigationProp<ParamListBase>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
