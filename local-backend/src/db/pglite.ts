// Embedded Postgres (PGlite, PostgreSQL 17) in memory or in a data folder. It is one connection,
// so transactions run one at a time.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

import type { Db, TxClient } from '../types';
import { callerParams, SESSION_SQL, SET_CALLER_SQL } from './claims';

export type PgliteDb = Db & {
  readonly pglite: PGlite;
  // A tar image of the data folder, to start later instances from.
  dump(): Promise<Blob>;
};

export async function openPglite(
  options: { dataDir?: string | null; image?: Blob } = {},
): Promise<PgliteDb> {
  const pglite = await PGlite.create({
    dataDir: options.dataDir ?? undefined,
    loadDataDir: options.image,
    extensions: { pgcrypto, uuid_ossp },
  });
  // PGlite sets its own search path when it starts; use the hosted one.
  await pglite.exec(SESSION_SQL);
  return {
    kind: 'pglite',
    pglite,
    async tx(role, claims, fn) {
      return pglite.transaction(async (tx) => {
        if (role !== 'postgres') await tx.query(SET_CALLER_SQL, callerParams(role, claims));
        const client: TxClient = {
          query: async (sql, params) => {
            const result = await tx.query(sql, params);
            return { rows: result.rows as never[], rowCount: result.affectedRows };
          },
        };
        return fn(client);
      });
    },
    async exec(sql) {
      await pglite.exec(sql);
    },
    async listen(channel, onPayload) {
      const unlisten = await pglite.listen(channel, onPayload);
      return async () => {
        await unlisten();
      };
    },
    async close() {
      if (!pglite.closed) await pglite.close();
    },
    async dump() {
      return pglite.dumpDataDir('none');
    },
  };
}
