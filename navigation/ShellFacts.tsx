// The facts the frame's parts all need when the frame opens and after the current business
// changes: the signed-in user with their row and current business, and the counts the frame shows.
// Each is read once and shared by the drawer, its badges, the tab bar and Home; every other reload
// (a later focus, a timer, a message or notification event) reads for itself.
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

import { AppEventBus } from '../services/appEvents';
import {
  loadCurrentBusiness,
  signedInUser,
  type CurrentBusinessWithProfile,
} from '../services/currentBusiness';
import { fetchShellCounts, type ShellCounts } from '../services/shellCounts';
import { forgetGateRead, takeGateRead, type GateRead } from './sessionGate';

export type ShellFacts = {
  currentBusiness: () => Promise<CurrentBusinessWithProfile>;
  // Asked for only once the business is known to be there.
  counts: () => Promise<ShellCounts>;
};

async function countsOf(business: Promise<CurrentBusinessWithProfile>): Promise<ShellCounts> {
  const { businessId } = await business;
  if (!businessId) throw new Error('No active business is currently selected.');
  return fetchShellCounts(businessId);
}

// `seed`: what the session gate has just read for the same user, taken instead of a read.
export function createShellFacts(seed: GateRead | null = null) {
  let business: Promise<CurrentBusinessWithProfile> | null = null;
  let counts: Promise<ShellCounts> | null = null;
  let unusedSeed = seed;

  const readBusiness = async (): Promise<CurrentBusinessWithProfile> => {
    const user = await signedInUser();
    const given = unusedSeed;
    unusedSeed = null;
    if (given && given.userId === user.id) {
      return {
        user,
        business: given.business,
        businessId: given.business.id,
        profile: given.profile,
      };
    }
    return loadCurrentBusiness(user);
  };

  const facts: ShellFacts = {
    currentBusiness: () => (business ??= readBusiness()),
    counts: () => (counts ??= countsOf(facts.currentBusiness())),
  };
  // The next asks read again.
  const renew = () => {
    business = null;
    counts = null;
    unusedSeed = null;
  };
  return { facts, renew };
}

// Outside the frame every ask reads for itself.
const UNSHARED: ShellFacts = {
  currentBusiness: () => loadCurrentBusiness(),
  counts: () => countsOf(loadCurrentBusiness()),
};

const ShellFactsContext = createContext<ShellFacts>(UNSHARED);

export function ShellFactsProvider({ children }: { children: ReactNode }) {
  const [shared] = useState(() => createShellFacts(takeGateRead()));

  // A layout effect subscribes before the parts below do in their effects, so on a change the
  // facts are renewed before any part reloads from them.
  useLayoutEffect(() => {
    const stop = AppEventBus.on('currentBusinessChanged', shared.renew);
    return () => {
      stop();
      forgetGateRead();
    };
  }, [shared]);

  return <ShellFactsContext.Provider value={shared.facts}>{children}</ShellFactsContext.Provider>;
}

export function useShellFacts(): ShellFacts {
  return useContext(ShellFactsContext);
}
