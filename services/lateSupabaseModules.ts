// The web entry's realtime and storage clients. supabase-js builds both in its constructor, but
// only signed-in screens use them, and with their libraries they are a tenth of the first bundle.
// On web Metro hands supabase-js these classes instead (metro.config.js); the signed-in routes
// install the real ones when their chunk loads (`lateSupabaseInstall.web.ts`), and each client
// built before that is then built for real with the arguments it was given. After that every call
// goes to the real client; before it, only the calls the client itself makes at sign-in and
// sign-out are answered.
import type { RealtimeClient as RealRealtimeClient } from '@supabase/realtime-js';
import type { StorageClient as RealStorageClient } from '@supabase/storage-js';

export type LateClasses = {
  RealtimeClient: typeof RealRealtimeClient;
  StorageClient: typeof RealStorageClient;
};

let installed: LateClasses | null = null;
const waiting: ((classes: LateClasses) => void)[] = [];

export function installLateSupabaseModules(classes: LateClasses): void {
  if (installed) return;
  installed = classes;
  for (const build of waiting.splice(0)) build(classes);
}

function notLoaded(name: string, property: PropertyKey): never {
  throw new Error(
    `The ${name} client is used before the signed-in screens loaded it (${String(property)}).`,
  );
}

// An object that is the real client once it is built; until then `early` answers its properties.
function lateClient<T extends object>(
  name: string,
  build: (classes: LateClasses) => T,
  early: (property: string) => unknown,
  whenBuilt: (client: T) => void = () => undefined,
): T {
  if (installed) return build(installed);
  let real: T | null = null;
  waiting.push((classes) => {
    real = build(classes);
    whenBuilt(real);
  });
  return new Proxy({} as T, {
    get(_, property) {
      if (real) {
        const value: unknown = Reflect.get(real, property);
        return typeof value === 'function' ? value.bind(real) : value;
      }
      return typeof property === 'symbol' ? undefined : early(property);
    },
    set(_, property, value) {
      return real ? Reflect.set(real, property, value) : notLoaded(name, property);
    },
    has(_, property) {
      return real ? Reflect.has(real, property) : false;
    },
  });
}

export class RealtimeClient {
  constructor(...args: ConstructorParameters<typeof RealRealtimeClient>) {
    // supabase-js hands the socket each new token (and none at sign-out); only the last one counts,
    // since there is no channel yet to pass it to.
    let lastAuth: [token?: string | null] | null = null;
    return lateClient(
      'realtime',
      (classes) => new classes.RealtimeClient(...args),
      (property) => {
        switch (property) {
          case 'setAuth':
            return async (...auth: [token?: string | null]) => {
              lastAuth = auth;
            };
          case 'getChannels':
            return () => [];
          case 'removeAllChannels':
            return async () => [];
          default:
            return notLoaded('realtime', property);
        }
      },
      (client) => {
        if (lastAuth) void client.setAuth(...lastAuth);
      },
    );
  }
}

export class StorageClient {
  constructor(...args: ConstructorParameters<typeof RealStorageClient>) {
    return lateClient(
      'storage',
      (classes) => new classes.StorageClient(...args),
      (property) => notLoaded('storage', property),
    );
  }
}
