// Settings of a backend instance, from flags and environment with development defaults. The
// defaults are for this machine only; the keys are always signed with the secret in use.
import path from 'node:path';

import { DEFAULT_JWT_SECRET, signProjectKey } from './jwt';
import { maxRowsSetting } from './max-rows';
import { REPO_ROOT } from './paths';
import type { Settings } from './types';

export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'local-backend', 'data');

export type SettingsInput = Partial<Settings> & { testMode?: boolean };

export async function resolveSettings(
  input: SettingsInput = {},
  env: NodeJS.ProcessEnv = process.env,
): Promise<Settings> {
  const jwtSecret = input.jwtSecret ?? env.HALVOREN_JWT_SECRET ?? DEFAULT_JWT_SECRET;
  const testMode = input.testMode ?? false;
  const port = input.port ?? Number(env.HALVOREN_BACKEND_PORT ?? DEFAULT_PORT);
  return {
    host: input.host ?? env.HALVOREN_BACKEND_HOST ?? '127.0.0.1',
    port: Number.isFinite(port) ? port : DEFAULT_PORT,
    jwtSecret,
    anonKey:
      input.anonKey ?? env.HALVOREN_BACKEND_ANON_KEY ?? (await signProjectKey(jwtSecret, 'anon')),
    serviceKey:
      input.serviceKey ??
      env.HALVOREN_BACKEND_SERVICE_KEY ??
      (await signProjectKey(jwtSecret, 'service_role')),
    jwtExpiry: input.jwtExpiry ?? Number(env.HALVOREN_JWT_EXPIRY ?? 3600),
    bcryptCost: input.bcryptCost ?? (testMode ? 4 : 10),
    dataDir: input.dataDir === undefined ? DEFAULT_DATA_DIR : input.dataDir,
    maxRows: maxRowsSetting(input.maxRows, env),
    testMode,
  };
}
