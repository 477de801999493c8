// Embedded Postgres (PGlite, PostgreSQL 17) in memory or in a data folder. It is one connection,
// so transactions run one at a time.
import { parse, PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { prepareValue } from 'pg/lib/utils';

import type { Db, QueryResult, TxClient } from '../types';
import { type BoundStatement, preludeStatements, SESSION_SQL } from './claims';

export type PgliteDb = Db & {
  readonly pglite: PGlite;
  // A tar image of the data folder, to start later instances from.
  dump(): Promise<Blob>;
};

const { serialize } = protocol;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// Parse/Bind/Execute of one statement; its values stay bound parameters, converted as `pg` does.
function statementMessages(statement: BoundStatement, describe: boolean): Uint8Array[] {
  return [
    serialize.parse({ text: statement.text }),
    serialize.bind({ values: statement.values.map((value) => prepareValue(value)) }),
    ...(describe ? [serialize.describe({ type: 'P' })] : []),
    serialize.execute({}),
  ];
}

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

  // Holds both of PGlite's locks, so no other query or transaction runs until fn is done.
  const exclusive = <T>(fn: () => Promise<T>) =>
    pglite._runExclusiveTransaction(() => pglite._runExclusiveQuery(fn));

  // The prelude and the statement in one call into the database, ending with Sync.
  async function pipeline(
    prelude: BoundStatement[],
    statement: BoundStatement,
    syncToFs: boolean,
  ): Promise<QueryResult<never>> {
    const messages = await pglite.execProtocolStream(
      concat([
        ...prelude.flatMap((item) => statementMessages(item, false)),
        ...statementMessages(statement, true),
        serialize.sync(),
      ]),
      { syncToFs },
    );
    // Each prelude statement ends with its CommandComplete; the statement's own results follow.
    let start = 0;
    for (let left = prelude.length; left > 0 && start < messages.length; start += 1) {
      if (messages[start].name === 'commandComplete') left -= 1;
    }
    const [result] = parse.parseResults(messages.slice(start), pglite.parsers);
    return { rows: result.rows as never[], rowCount: result.affectedRows };
  }

  const simple = (sql: string) => pglite.execProtocolStream(serialize.query(sql));

  return {
    kind: 'pglite',
    pglite,
    async tx(role, claims, fn) {
      return exclusive(async () => {
        // BEGIN and the caller travel with the first statement.
        let prelude: BoundStatement[] | null = preludeStatements(role, claims, true);
        let queue: Promise<unknown> = Promise.resolve();
        const client: TxClient = {
          query: (sql, params = []) => {
            // One statement at a time, in the order fn issued them.
            const next = queue.then(() => {
              const current = prelude ?? [];
              prelude = null;
              return pipeline(current, { text: sql, values: params }, false);
            });
            queue = next.catch(() => {});
            return next as never;
          },
        };
        try {
          const value = await fn(client);
          await queue;
          if (prelude === null) await simple('commit');
          return value;
        } catch (error) {
          await queue;
          if (prelude === null) await simple('rollback').catch(() => {});
          throw error;
        }
      });
    },
    async statement(role, claims, sql, params = []) {
      return exclusive(() =>
        pipeline(preludeStatements(role, claims, false), { text: sql, values: params }, true),
      );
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
