// The hosted API's cap on the rows of one read (`max_rows` of supabase/config.toml), which the
// local backend applies the same way unless a flag or the environment says otherwise.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './paths';

export const PROJECT_CONFIG = path.join(REPO_ROOT, 'supabase', 'config.toml');

// `max_rows` of the `[api]` table of the project's config.toml, as the hosted API applies it;
// null when the file does not set it.
export function configuredMaxRows(configFile = PROJECT_CONFIG): number | null {
  let text: string;
  try {
    text = readFileSync(configFile, 'utf8');
  } catch {
    return null;
  }
  let table = '';
  for (const line of text.split('\n')) {
    const heading = /^\s*\[([^\]]+)\]/.exec(line);
    if (heading) table = heading[1].trim();
    const entry = /^\s*max_rows\s*=\s*(\d+)\s*(#.*)?$/.exec(line);
    if (table === 'api' && entry) return Number(entry[1]);
  }
  return null;
}

// A cap as a flag or the environment give it: a positive whole number, or `none` for no cap.
export function parseMaxRows(value: string): number | null {
  if (value === 'none') return null;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new Error(`max rows must be a positive whole number or "none", not "${value}"`);
  }
  return Number(value);
}

// A flag's value first (null: no cap), then HALVOREN_MAX_ROWS, then the project's config.
export function maxRowsSetting(
  flag: number | null | undefined,
  env: Record<string, string | undefined> = process.env,
): number | null {
  if (flag !== undefined) return flag;
  if (env.HALVOREN_MAX_ROWS) return parseMaxRows(env.HALVOREN_MAX_ROWS);
  return configuredMaxRows();
}
