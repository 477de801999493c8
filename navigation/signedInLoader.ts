// The signed-in route set, loaded once on demand. On web it is a chunk of its own, fetched when the
// session gate first finds a session; a failed fetch is forgotten so that the next call retries.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_STORAGE_KEY } from '../services/config';

export type SignedInRoutes = typeof import('./signedInRoutes');

let loaded: SignedInRoutes | null = null;
let loading: Promise<SignedInRoutes> | null = null;

export function loadedSignedInRoutes(): SignedInRoutes | null {
  return loaded;
}

export function loadSignedInRoutes(): Promise<SignedInRoutes> {
  loading ??= import('./signedInRoutes').then(
    (routes) => {
      loaded = routes;
      return routes;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// A stored session makes a signed-in start: its routes are fetched while the fonts load and the
// client reads the session, not after. A signed-out start finds no session and fetches nothing; a
// failed fetch is left to the session gate, which retries it.
export function loadSignedInRoutesIfSessionStored(): void {
  AsyncStorage.getItem(SESSION_STORAGE_KEY).then(
    (stored) => {
      if (stored) loadSignedInRoutes().catch(() => undefined);
    },
    () => undefined,
  );
}
