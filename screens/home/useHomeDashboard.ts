// The Home dashboard's data: the current business and the user's profile, the financial
// summary, marketplace discovery and activity counts, loaded on focus and again when the current
// business changes or messages and notifications change. The first focus and a business change
// take the business and counts the frame shares; other reloads read them again.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RefreshBadges } from '../../navigation/DrawerBadges';
import { useShellFacts } from '../../navigation/ShellFacts';
import { AppEventBus } from '../../services/appEvents';
import {
  loadCurrentBusiness,
  type BusinessRow,
  type UserProfileRow,
} from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import {
  activityCountsOf,
  loadActivityCounts,
  loadFinancialSummary,
  loadMarketplaceDiscovery,
  ZERO_COUNTS,
  type ActivityCounts,
  type FinancialSummary,
  type LeadRow,
  type ListingRow,
  type Scored,
} from './homeData';

/**
 * loadDashboard fetches the context first and then fans out to three runners, each of which
 * catches its own errors. They all write to this hook's state, and mounted guards the writes that
 * follow an await.
 */
export function useHomeDashboard(refreshBadges: RefreshBadges) {
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [wallet, setWallet] = useState<FinancialSummary['wallet']>(null);
  const [profile, setProfile] = useState<UserProfileRow | null>(null);
  const [loading, setLoading] = useState(true);
  const [payables, setPayables] = useState(0);
  const [receivables, setReceivables] = useState(0);
  const [listings, setListings] = useState<Scored<ListingRow>[]>([]);
  const [leads, setLeads] = useState<Scored<LeadRow>[]>([]);
  const [discoveryLoading, setDiscoveryLoading] = useState(false);
  const [counts, setCounts] = useState<ActivityCounts>(ZERO_COUNTS);
  const mounted = useRef(true);
  const firstFocus = useRef(true);
  const facts = useShellFacts();

  // A failure leaves the earlier figures standing, unlike discovery, which empties its lists.
  const runFinancialSummary = useCallback(async (businessId: string) => {
    try {
      const summary = await loadFinancialSummary(businessId);
      if (!mounted.current) return;
      setWallet(summary.wallet);
      setPayables(summary.payables);
      setReceivables(summary.receivables);
    } catch (error) {
      console.log('HOME FINANCIAL SUMMARY ERROR:', messageOf(error));
    }
  }, []);

  const runDiscovery = useCallback(async (row: BusinessRow) => {
    if (!row.id) return;
    if (mounted.current) setDiscoveryLoading(true);
    try {
      const found = await loadMarketplaceDiscovery(row);
      if (mounted.current) setListings(found.listings);
      if (mounted.current) setLeads(found.leads);
    } catch (error) {
      console.log('HOME MARKETPLACE DISCOVERY ERROR:', messageOf(error));
      if (mounted.current) setListings([]);
      if (mounted.current) setLeads([]);
    } finally {
      if (mounted.current) setDiscoveryLoading(false);
    }
  }, []);

  // With shared set, the counts come from the frame's facts and businessId goes unused; otherwise
  // they are read for that business. A failure keeps the counts shown before.
  const runCounts = useCallback(
    async (businessId: string, shared = false) => {
      try {
        const next = shared
          ? activityCountsOf(await facts.counts())
          : await loadActivityCounts(businessId);
        if (mounted.current) setCounts(next);
      } catch (error) {
        console.log('HOME ACTIVITY COUNTS ERROR:', messageOf(error));
      }
    },
    [facts],
  );

  // Resets what belongs to a business; the profile belongs to the user and stays.
  const clearFigures = useCallback(() => {
    setBusiness(null);
    setWallet(null);
    setPayables(0);
    setReceivables(0);
    setListings([]);
    setLeads([]);
    setCounts(ZERO_COUNTS);
  }, []);

  const loadDashboard = useCallback(
    async (shared = false) => {
      setLoading(true);
      try {
        const context = shared ? await facts.currentBusiness() : await loadCurrentBusiness();
        // Returning here still runs the finally block, whose own check then skips the state write.
        if (!mounted.current) return;
        setProfile(context.profile);
        if (context.business && context.businessId) {
          setBusiness(context.business);
          // The runners start together, and loading stays true until the slowest ends. Since each
          // handles its own failure, a failed summary does not reach the catch below and wipe the
          // lists and counts.
          await Promise.all([
            runFinancialSummary(context.businessId),
            runDiscovery(context.business),
            runCounts(context.businessId, shared),
          ]);
        } else {
          clearFigures();
        }
      } catch (error) {
        console.log('LOAD DASHBOARD ERROR:', messageOf(error));
        if (mounted.current) clearFigures();
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [clearFigures, facts, runCounts, runDiscovery, runFinancialSummary],
  );

  useEffect(() => {
    // Set again on setup because React can run cleanup and setup once more on the same instance,
    // as StrictMode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Read before it is cleared: the first run passes true, later ones false. The callback must
      // stay memoised, since useFocusEffect runs it again when its identity changes while the
      // screen is focused.
      const shared = firstFocus.current;
      firstFocus.current = false;
      void loadDashboard(shared);
      void refreshBadges({ shared });
    }, [loadDashboard, refreshBadges]),
  );

  useEffect(
    () =>
      AppEventBus.on('currentBusinessChanged', async () => {
        console.log('HOME BUSINESS CHANGE EVENT RECEIVED');
        // The old business's listings, leads and counts go before the reload starts, so they are
        // not shown while the new ones load. The badges wait until the dashboard load has ended.
        setListings([]);
        setLeads([]);
        setCounts(ZERO_COUNTS);
        await loadDashboard(true);
        await refreshBadges({ shared: true });
      }),
    [loadDashboard, refreshBadges],
  );

  // Subscribes once a business is known and again when its id changes, so recount closes over the
  // current id. It omits the shared argument, which means a direct read. Without the cleanup, each
  // resubscription would add another recount per event.
  useEffect(() => {
    if (!business?.id) return;
    const businessId = business.id;
    const recount = () => void runCounts(businessId);
    const stopMessages = AppEventBus.on('messagesChanged', recount);
    const stopNotifications = AppEventBus.on('notificationsChanged', recount);
    return () => {
      stopMessages();
      stopNotifications();
    };
  }, [business?.id, profile, runCounts]);

  return {
    business,
    wallet,
    profile,
    loading,
    payables,
    receivables,
    listings,
    leads,
    discoveryLoading,
    counts,
  };
}
