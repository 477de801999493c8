// One param list per navigator. Keys that callers send and no screen reads are kept optional so
// that those calls type-check.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { LoadAndContinueParams } from '../screens/wallet/depositHandOver';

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

type WalletRoutes = {
  HVCBank: HVCBankParams;
  PayWithHVC: undefined;
  HVCDeposit: HVCDepositParams;
  HVCWithdraw: undefined;
  HVCTransactions: undefined;
  HVCRequests: undefined;
  HVCDepositRequestDetail: { requestId: string };
  HVCWithdrawalRequestDetail: { requestId: string };
};

// Screens shared by the tab stacks that show the marketplace, buying requests and barter.
type TradeRoutes = {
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

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
