// Opens the database a backend instance serves and brings it up to date. Memory instances start
// from a cached image of the migrated database, keyed by a hash of everything that shapes it, so
// a test process starts in a fraction of the time the migrations take.
import fs from 'node:fs';
import path from 'node:path';

import { openPglite, openPostgres } from './db';
import { DEFAULT_SOURCES, migrate, sourcesHash, type MigrationSources } from './migrate';
import { REPO_ROOT } from './paths';
import type { Db } from './types';

const IMAGE_DIR = path.join(REPO_ROOT, '.cache', 'local-backend');
const IMAGES_KEPT = 8;
const PGLITE_VERSION = '0.3.16';

export type DatabaseOptions = {
  databaseUrl?: string | null;
  // PGlite data folder; null keeps the database in memory.
  pgliteDir?: string | null;
  sources?: MigrationSources;
  log?: (line: string) => void;
};

function pruneImages(): void {
  const files = fs
    .readdirSync(IMAGE_DIR)
    .filter((file) => file.endsWith('.tar'))
    .map((file) => ({ file, time: fs.statSync(path.join(IMAGE_DIR, file)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { file } of files.slice(IMAGES_KEPT))
    fs.rmSync(path.join(IMAGE_DIR, file), { force: true });
}

export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  const sources = options.sources ?? DEFAULT_SOURCES;
  const log = options.log ?? (() => {});
  if (options.databaseUrl) {
    const db = await openPostgres(options.databaseUrl);
    await migrate(db, sources, log).catch(async (error) => {
      await db.close();
      throw error;
    });
    return db;
  }
  if (options.pgliteDir) {
    fs.mkdirSync(options.pgliteDir, { recursive: true });
    const db = await openPglite({ dataDir: options.pgliteDir });
    await migrate(db, sources, log).catch(async (error) => {
      await db.close();
      throw error;
    });
    return db;
  }
  const image = path.join(IMAGE_DIR, `${sourcesHash(sources, PGLITE_VERSION)}.tar`);
  if (fs.existsSync(image)) {
    try {
      const db = await openPglite({ image: new Blob([fs.readFileSync(image)]) });
      fs.utimesSync(image, new Date(), new Date());
      return db;
    } catch {
      // A truncated or foreign image: rebuild it below.
      fs.rmSync(image, { force: true });
    }
  }
  const db = await openPglite();
  try {
    await migrate(db, sources, log);
    const dump = Buffer.from(await (await db.dump()).arrayBuffer());
    fs.mkdirSync(IMAGE_DIR, { recursive: true });
    const temporary = `${image}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, dump);
    fs.renameSync(temporary, image);
    pruneImages();
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
