// Load and continue: a transaction that lacks HVC hands its shortfall to the deposit screen with a
// continuation, and the deposit screen later returns the user to that transaction.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { navigateToMoreScreen } from '../../navigation/navigationRef';
import type { LoadAndContinueParams, TransactionIds } from '../../navigation/depositParams';
import type { AnyNavigation } from '../../navigation/types';
import { roundUpHvc, shortfallHvc } from '../../utils/money';
import { toNumber } from './walletFormat';

// The navigation calls used here, from whichever navigator a screen sits in; the stack's own
// calls where the navigator is a stack.
export type NavLike = AnyNavigation &
  Partial<Pick<NativeStackNavigationProp<ParamListBase>, 'replace' | 'popTo' | 'popToTop'>>;

const go = (nav: AnyNavigation, name: string, params?: object) => nav.navigate(name, params);
const routesOf = (nav: AnyNavigation | undefined): readonly string[] =>
  nav?.getState()?.routeNames ?? [];

// ---- the deposit screen's side ----

export type DepositMode = {
  continueMode: boolean;
  prefill: number;
  minimum: number;
};

function numberOrUndefined(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return toNumber(value);
}

export function depositMode(params: LoadAndContinueParams | undefined | null): DepositMode {
  const prefill =
    numberOrUndefined(params?.prefillHvc) ?? numberOrUndefined(params?.shortfallHvc) ?? 0;
  const continuation = params?.continuation ?? null;
  const continueMode = Boolean(continuation) || prefill > 0;
  const raw = continuation
    ? (numberOrUndefined(continuation.shortfallHvc) ??
      numberOrUndefined(continuation.requiredHvc) ??
      prefill)
    : prefill;
  return { continueMode, prefill, minimum: roundUpHvc(raw) };
}

/** The amount text the form starts with: the prefill rounded up to the cent, plain digits. */
export function prefillText(mode: DepositMode): string {
  if (!mode.continueMode || mode.prefill <= 0) return '';
  return String(Math.max(roundUpHvc(mode.prefill), mode.minimum));
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Opens a route of MoreStack: directly from the MoreStack copy, else through the More tab. */
export function openWalletRoute(
  navigation: NavLike,
  route: 'HVCBank' | 'HVCRequests',
  options: { replace?: boolean } = {},
) {
  if (routesOf(navigation).includes(route)) {
    const state = navigation.getState();
    // an earlier copy in this stack is returned to rather than stacked again
    if (navigation.popTo && state?.routes?.some((r) => r.name === route)) navigation.popTo(route);
    else if (options.replace && navigation.replace) navigation.replace(route);
    else go(navigation, route);
    return;
  }
  if (options.replace && navigation.canGoBack()) navigation.goBack();
  navigateToMoreScreen(route);
}

/**
 * A finished plain deposit form leaves for a route of MoreStack. The full-screen copy (its stack
 * is the one holding the tabs) closes first, so the route shows in MoreStack under the More tab
 * and not as another full-screen page above the form.
 */
export function leaveDepositFor(
  navigation: NavLike,
  route: 'HVCBank' | 'HVCRequests',
  options: { replace?: boolean } = {},
) {
  if (!routesOf(navigation).includes('Tabs')) {
    openWalletRoute(navigation, route, options);
    return;
  }
  if (navigation.popToTop) navigation.popToTop();
  else if (navigation.canGoBack()) navigation.goBack();
  navigateToMoreScreen(route);
}

/** Takes the user back to the transaction that handed over its shortfall. */
export function returnToTransaction(
  navigation: NavLike,
  params: LoadAndContinueParams | undefined | null,
) {
  const continuation = params?.continuation ?? null;
  const source = continuation?.source ?? params?.source ?? '';
  const back: TransactionIds =
    continuation?.returnParams && typeof continuation.returnParams === 'object'
      ? continuation.returnParams
      : {};
  const parent = navigation.getParent();
  const parentRoutes = routesOf(parent);

  if (source === 'quote_acceptance' && text(continuation?.quoteId)) {
    go(navigation, 'QuoteAcceptance', { quoteId: continuation?.quoteId, ...back });
    return;
  }
  if (source === 'confirm_order' && parent && parentRoutes.includes('Buy')) {
    const pick = (key: keyof TransactionIds) =>
      text(continuation?.[key]) ?? text(back[key]) ?? null;
    go(parent, 'Buy', {
      screen: 'ConfirmOrder',
      params: {
        orderSource: pick('orderSource') ?? 'direct',
        listingId: pick('listingId'),
        quoteId: pick('quoteId'),
        quoteRequestId: pick('quoteRequestId'),
        opportunityId: pick('opportunityId'),
      },
    });
    return;
  }
  if (
    source === 'barter_activation' &&
    text(continuation?.barterTradeId) &&
    parent &&
    parentRoutes.includes('Buy')
  ) {
    go(parent, 'Buy', {
      screen: 'BarterDetails',
      params: { barterTradeId: continuation?.barterTradeId },
    });
    return;
  }
  if (navigation.canGoBack()) navigation.goBack();
  else openWalletRoute(navigation, 'HVCBank');
}

// ---- the senders' side ----

/** Order confirmation and quote acceptance: the first navigator up with HVCDeposit or More. */
export function openDepositByWalk(navigation: NavLike, params: LoadAndContinueParams): boolean {
  let nav: AnyNavigation | undefined = navigation;
  while (nav) {
    const routes = routesOf(nav);
    if (routes.includes('HVCDeposit')) {
      go(nav, 'HVCDeposit', params);
      return true;
    }
    if (routes.includes('More')) {
      go(nav, 'More', { screen: 'HVCDeposit', params });
      return true;
    }
    nav = nav.getParent();
  }
  return false;
}

/** Barter activation: the first navigator up with HVCDeposit, else More on the first that has it. */
export function openDepositForBarter(navigation: NavLike, params: LoadAndContinueParams): boolean {
  let nav: AnyNavigation | undefined = navigation;
  let withMore: AnyNavigation | undefined;
  while (nav) {
    const routes = routesOf(nav);
    if (routes.includes('HVCDeposit')) {
      go(nav, 'HVCDeposit', params);
      return true;
    }
    if (!withMore && routes.includes('More')) withMore = nav;
    nav = nav.getParent();
  }
  if (withMore) {
    go(withMore, 'More', { screen: 'HVCDeposit', params });
    return true;
  }
  return false;
}

export function orderHandOver(input: {
  total: number;
  balance: number;
  orderSource: 'direct' | 'quote';
  listingId: string | null;
  quoteId: string | null;
  quoteRequestId: string | null;
  opportunityId: string | null;
}): LoadAndContinueParams {
  const shortfall = shortfallHvc(input.total, input.balance);
  const label = input.orderSource === 'quote' ? 'quoted order' : 'marketplace order';
  const ids = {
    orderSource: input.orderSource,
    listingId: input.listingId,
    quoteId: input.quoteId,
    quoteRequestId: input.quoteRequestId,
    opportunityId: input.opportunityId,
  };
  return {
    mode: 'continue',
    source: 'confirm_order',
    prefillHvc: shortfall,
    shortfallHvc: shortfall,
    requiredHvc: input.total,
    transactionLabel: label,
    continuation: {
      source: 'confirm_order',
      label,
      requiredHvc: input.total,
      shortfallHvc: shortfall,
      returnTab: 'Buy',
      ...ids,
      returnParams: { ...ids },
    },
  };
}

export function quoteAcceptanceHandOver(input: {
  total: number;
  balance: number;
  quoteId: string | null;
}): LoadAndContinueParams {
  const shortfall = shortfallHvc(input.total, input.balance);
  const label = 'accepted quotation';
  return {
    mode: 'continue',
    source: 'quote_acceptance',
    prefillHvc: shortfall,
    shortfallHvc: shortfall,
    requiredHvc: input.total,
    transactionLabel: label,
    continuation: {
      source: 'quote_acceptance',
      label,
      requiredHvc: input.total,
      shortfallHvc: shortfall,
      returnTab: 'More',
      quoteId: input.quoteId,
      returnParams: { quoteId: input.quoteId },
    },
  };
}

export function barterHandOver(input: {
  total: number;
  balance: number;
  barterTradeId: string;
  tradeNumber?: string | null;
}): LoadAndContinueParams {
  const shortfall = shortfallHvc(input.total, input.balance);
  return {
    prefillHvc: shortfall,
    shortfallHvc: shortfall,
    requiredHvc: input.total,
    continuation: {
      source: 'barter_activation',
      label: input.tradeNumber ? `Activate barter ${input.tradeNumber}` : 'Activate barter',
      requiredHvc: input.total,
      shortfallHvc: shortfall,
      returnTab: 'Buy',
      barterTradeId: input.barterTradeId,
      returnParams: { barterTradeId: input.barterTradeId },
    },
  };
}

export function directPaymentHandOver(input: {
  totalDebit: number;
  shortfall: number;
  recipientId: string | null;
  recipientName: string | null;
}): LoadAndContinueParams {
  const label = `Direct HVC payment to ${input.recipientName || 'business'}`;
  return {
    mode: 'continue',
    source: 'direct_hvc',
    prefillHvc: input.shortfall,
    shortfallHvc: input.shortfall,
    requiredHvc: input.totalDebit,
    transactionLabel: label,
    continuation: {
      source: 'direct_hvc',
      label,
      requiredHvc: input.totalDebit,
      shortfallHvc: input.shortfall,
      recipientBusinessId: input.recipientId,
      returnParams: { recipientBusinessId: input.recipientId },
    },
  };
}
