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

export type DrawerBadges = {
  messageCount: number;
  totalCount: number;
  refreshBadges: () => Promise<void>;
};

const OUTSIDE: DrawerBadges = {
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
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);

  const countFor = useCallback(async (id: string) => {
    try {
      const sum = await countUnreadDirectMessages();
      console.log('SHARED DRAWER DIRECT MESSAGE COUNT:', { businessId: id, sum, count: sum });
      if (mounted.current) setMessageCount(sum);
    } catch (error) {
      console.log('SHARED MESSAGE COUNT ERROR:', messageOf(error));
    }
  }, []);

  const refreshBadges = useCallback(async () => {
    let id: string | null = null;
    try {
      id = (await getCurrentBusiness()).businessId;
    } catch (error) {
      console.log('DRAWER BADGE BUSINESS ERROR:', messageOf(error));
      id = null;
    }
    if (!mounted.current) return;
    setBusinessId(id);
    if (id) await countFor(id);
    else setMessageCount(0);
  }, [countFor]);

  useEffect(() => {
    console.log('SHARED MESSAGE COUNT STATE:', messageCount);
  }, [messageCount]);

  useEffect(() => {
    mounted.current = true;
    void Promise.resolve().then(refreshBadges);
    const stopBusiness = AppEventBus.on('currentBusinessChanged', () => {
      console.log('SHARED BADGE BUSINESS CHANGED');
      setMessageCount(0);
      void refreshBadges();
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
    () => ({ messageCount, totalCount: messageCount, refreshBadges }),
    [messageCount, refreshBadges],
  );
  return <DrawerBadgeContext.Provider value={value}>{children}</DrawerBadgeContext.Provider>;
}

export function useDrawerBadges(): DrawerBadges {
  return useContext(DrawerBadgeContext);
}
