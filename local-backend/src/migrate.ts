// Brings a database to the project's schema: the hosted-project bootstrap, the local services'
// own tables, then supabase/migrations in file-name order and the seed. Each file runs as one
// implicit transaction together with the row that records it, so a failing file leaves nothing.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './paths';
import type { Db } from './types';

export type MigrationSources = {
  migrationsDir: string;
  seedFile: string | null;
};

export const DEFAULT_SOURCES: MigrationSources = {
  migrationsDir: path.join(REPO_ROOT, 'supabase', 'migrations'),
  seedFile: path.join(REPO_ROOT, 'supabase', 'seed.sql'),
};

const BOOTSTRAP_FILE = path.join(__dirname, 'bootstrap.sql');
const SERVICE_SCHEMAS = ['auth', 'storage', 'realtime'].map((name) => ({
  version: `local:${name}`,
  file: path.join(__dirname, name, 'schema.sql'),
}));

type Step = {
  version: string;
  name: string;
  file: string;
  // Local service schemas are written to be re-run, and are re-applied when they change.
  rerunnable: boolean;
};

function checksum(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function literal(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

export function migrationSteps(sources: MigrationSources): Step[] {
  const steps: Step[] = [
    { version: 'local:bootstrap', name: 'bootstrap', file: BOOTSTRAP_FILE, rerunnable: true },
  ];
  for (const schema of SERVICE_SCHEMAS) {
    if (fs.existsSync(schema.file)) {
      steps.push({ version: schema.version, name: 'schema', file: schema.file, rerunnable: true });
    }
  }
  const files = fs.existsSync(sources.migrationsDir)
    ? fs
        .readdirSync(sources.migrationsDir)
        .filter((file) => file.endsWith('.sql'))
        .sort()
    : [];
  for (const file of files) {
    const match = file.match(/^(\d+)_(.*)\.sql$/);
    steps.push({
      version: match ? match[1] : file,
      name: match ? match[2] : file,
      file: path.join(sources.migrationsDir, file),
      rerunnable: false,
    });
  }
  if (sources.seedFile && fs.existsSync(sources.seedFile)) {
    steps.push({ version: 'seed', name: 'seed', file: sources.seedFile, rerunnable: false });
  }
  return steps;
}

// A hash over everything that shapes a migrated database, to key cached images by.
export function sourcesHash(sources: MigrationSources, extra = ''): string {
  const hash = createHash('sha256').update(extra);
  for (const step of migrationSteps(sources)) {
    hash.update(`${step.version}\0${fs.readFileSync(step.file, 'utf8')}\0`);
  }
  return hash.digest('hex').slice(0, 24);
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly cause: unknown,
  ) {
    super(`${path.basename(file)}: ${(cause as Error).message ?? String(cause)}`);
  }
}

async function appliedVersions(db: Db): Promise<Map<string, string | null>> {
  const rows = await db.tx('postgres', null, async (client) => {
    const exists = await client.query<{ ok: boolean }>(
      "select to_regclass('supabase_migrations.schema_migrations') is not null as ok",
    );
    if (!exists.rows[0].ok) return [];
    return (
      await client.query<{ version: string; checksum: string | null }>(
        'select version, checksum from supabase_migrations.schema_migrations',
      )
    ).rows;
  });
  return new Map(rows.map((row) => [row.version, row.checksum]));
}

// Applies what is pending and returns the versions it applied.
export async function migrate(
  db: Db,
  sources: MigrationSources = DEFAULT_SOURCES,
  log: (line: string) => void = () => {},
): Promise<string[]> {
  const applied = await appliedVersions(db);
  const done: string[] = [];
  for (const step of migrationSteps(sources)) {
    const text = fs.readFileSync(step.file, 'utf8');
    const sum = checksum(text);
    if (applied.has(step.version)) {
      if (!step.rerunnable || applied.get(step.version) === sum) {
        if (applied.get(step.version) !== sum && !step.rerunnable) {
          log(`warning: ${path.basename(step.file)} changed after it was applied; not re-run`);
        }
        continue;
      }
    }
    const record =
      'insert into supabase_migrations.schema_migrations (version, name, checksum) values ' +
      `(${literal(step.version)}, ${literal(step.name)}, ${literal(sum)}) ` +
      'on conflict (version) do update set checksum = excluded.checksum, applied_at = now()';
    try {
      await db.exec(`${text}\n;\n${record};`);
    } catch (error) {
      throw new MigrationError(step.file, error);
    }
    done.push(step.version);
    log(`applied ${path.relative(REPO_ROOT, step.file)}`);
  }
  return done;
}
