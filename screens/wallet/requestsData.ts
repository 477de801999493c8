// The request list: purchase (deposit) and withdrawal requests in one list.
import { COLORS } from '../../components/theme';
import { supabase } from '../../services/supabase';
import { type IconName } from '../../components/ScreenHeader';
import { PAGE_SIZE } from './walletFormat';

export type WalletRequestType = 'deposit' | 'withdrawal';

export type WalletRequestSummary = {
  id: string;
  request_type: string | null;
  request_number: string | null;
  amount_hvc: number | string | null;
  status: string | null;
  requested_at: string | null;
};

export type RequestFilter = 'all' | WalletRequestType;

const TERMINAL = new Set(['credited', 'paid', 'rejected', 'failed', 'cancelled']);

export function isActiveRequest(row: Pick<WalletRequestSummary, 'status'>): boolean {
  return !TERMINAL.has(row.status ?? '');
}

export function requestKey(row: WalletRequestSummary): string {
  return `${row.request_type}-${row.id}`;
}

export function filterRequests(
  rows: WalletRequestSummary[],
  filter: RequestFilter,
): WalletRequestSummary[] {
  if (filter === 'all') return rows;
  return rows.filter((row) => row.request_type === filter);
}

export function requestCounts(rows: WalletRequestSummary[]): { total: number; active: number } {
  return { total: rows.length, active: rows.filter(isActiveRequest).length };
}

export function statusLook(status: string | null | undefined): { icon: IconName; color: string } {
  switch (status) {
    case 'credited':
    case 'paid':
      return { icon: 'checkmark-circle', color: COLORS.success };
    case 'rejected':
    case 'failed':
      return { icon: 'close-circle', color: COLORS.danger };
    case 'cancelled':
      return { icon: 'close-circle', color: COLORS.muted };
    case 'approved':
      return { icon: 'time-outline', color: COLORS.primary };
    case 'processing':
    case 'pending_verification':
    case 'under_review':
      return { icon: 'time-outline', color: COLORS.warning };
    default:
      return { icon: 'time-outline', color: COLORS.muted };
  }
}

/** The detail route a row opens: deposits their own, anything else the withdrawal detail. */
export function detailRouteOf(
  row: WalletRequestSummary,
): 'HVCDepositRequestDetail' | 'HVCWithdrawalRequestDetail' {
  return row.request_type === 'deposit' ? 'HVCDepositRequestDetail' : 'HVCWithdrawalRequestDetail';
}

export async function fetchRequestsPage(offset: number): Promise<WalletRequestSummary[]> {
  const { data, error } = await supabase.rpc('get_my_hvc_requests', {
    p_request_type: null,
    p_status: null,
    p_limit: PAGE_SIZE,
    p_offset: offset,
  });
  if (error) throw error;
  return (data ?? []) as WalletRequestSummary[];
}
