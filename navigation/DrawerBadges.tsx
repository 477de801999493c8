import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { AppEventBus } from '../services/appEvents';
import { getCurrentBusiness } from '../services/currentBusiness';
import { followUnreadMessageChanges, sumUnreadDirectMessages } from '../services/directMessages';
import { messageOf } from '../utils/errors';
import { useShellFacts } from './ShellFacts';

// shared: take the frame's shared facts (the frame's opening or a business change set the
// refresh off) instead of reading afresh.
export type RefreshBadges = (options?: { shared?: boolean }) => Promise<void>;

export type DrawerBadges = {
  // the current business the badges follow; null until resolved and without one
  businessId: string | null;
  messageCount: number;
  totalCount: number;
  refreshBadges: RefreshBadges;
};

const OUTSIDE: DrawerBadges = {
  businessId: null,
  messageCount: 0,
  totalCount: 0,
  refreshBadges: async () => undefined,
};

const DrawerBadgeContext = createContext<DrawerBadges>(OUTSIDE);

// An error answer counts 0; a call that fails outright is thrown so the shown count stays.
export function countUnreadDirectMessages(): Promise<number> {
  return sumUnreadDirectMessages('SHARED DIRECT COUNT ERROR:');
}

export function DrawerBadgeProvider({ children }: { children: ReactNode }) {
  const [businessId, setBusinessId] = useState<string | null>(null);
  const [messageCount, setMessageCount] = useState(0);
  const mounted = useRef(true);
  // refreshes overlap (a business change, a message, the foreground): only the newest one's
  // business is followed
  const latestRefresh = useRef(0);
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);
  const facts = useShellFacts();

  const countFor = useCallback(
    async (id: string, shared = false) => {
      try {
        const sum = shared
          ? (await facts.counts()).unreadDirectMessages
          : await countUnreadDirectMessages();
        console.log('SHARED DRAWER DIRECT MESSAGE COUNT:', { businessId: id, sum, count: sum });
        if (mounted.current) setMessageCount(sum);
      } catch (error) {
        console.log('SHARED MESSAGE COUNT ERROR:', messageOf(error));
      }
    },
    [facts],
  );

  const refreshBadges = useCallback<RefreshBadges>(
    async ({ shared = false } = {}) => {
      const refresh = ++latestRefresh.current;
      let id: string | null = null;
      try {
        id = (shared ? await facts.currentBusiness() : await getCurrentBusiness()).businessId;
      } catch (error) {
        console.log('DRAWER BADGE BUSINESS ERROR:', messageOf(error));
        id = null;
      }
      if (!mounted.current || refresh !== latestRefresh.current) return;
      setBusinessId(id);
      if (id) await countFor(id, shared);
      else setMessageCount(0);
    },
    [countFor, facts],
  );

  useEffect(() => {
    console.log('SHARED MESSAGE COUNT STATE:', messageCount);
  }, [messageCount]);

  useEffect(() => {
    mounted.current = true;
    void Promise.resolve().then(() => refreshBadges({ shared: true }));
    const stopBusiness = AppEventBus.on('currentBusinessChanged', () => {
      console.log('SHARED BADGE BUSINESS CHANGED');
      setMessageCount(0);
      void refreshBadges({ shared: true });
    });
    const stopMessages = AppEventBus.on('messagesChanged', () => {
      console.log('SHARED BADGE LOCAL MESSAGE CHANGE');
      void refreshBadges();
    });
    const appState = AppState.addEventListener('change', (next) => {
      const previous = lastAppState.current;
      lastAppState.current = next;
      if (next === 'active' && (previous === 'background' || previous === 'inactive')) {
        console.log('SHARED BADGES APP FOREGROUND');
        void refreshBadges();
      }
    });
    return () => {
      mounted.current = false;
      stopBusiness();
      stopMessages();
      appState.remove();
    };
  }, [refreshBadges]);

  // One broadcast channel per business id; the event's content is not read, only recounted.
  useEffect(() => {
    if (!businessId) return;
    console.log('STARTING BUSINESS BADGE BROADCAST:', businessId);
    const stop = followUnreadMessageChanges(businessId, () => void countFor(businessId));
    return () => {
      console.log('REMOVING BUSINESS BADGE BROADCAST:', businessId);
      stop();
    };
  }, [businessId, countFor]);

  const value = useMemo(
    () => ({ businessId, messageCount, totalCount: messageCount, refreshBadges }),
    [businessId, messageCount, refreshBadges],
  );
  return <DrawerBadgeContext.Provider value={value}>{children}</DrawerBadgeContext.Provider>;
}

export function useDrawerBadges(): DrawerBadges {
  return useContext(DrawerBadgeContext);
}
