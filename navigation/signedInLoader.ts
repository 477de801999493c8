// The signed-in route set, loaded once on demand. On web it is a chunk of its own, fetched when the
// session gate first finds a session; a failed fetch is forgotten so that the next call retries.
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
