// Embedded Postgres (PGlite, PostgreSQL 17) in memory or in a data folder. It is one connection,
// so transactions run one at a time.
import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { prepareValue } from 'pg/lib/utils';

import type { Db, QueryResult, TxClient } from '../types';
import { type BoundStatement, preludeStatements, SESSION_SQL } from './claims';
import { isStaleResultType, PreparedStatements, type PreparedUse } from './prepared';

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
// A prepared statement is parsed only on its first use.
function statementMessages(
  statement: BoundStatement,
  use: PreparedUse | undefined,
  describe: boolean,
): Uint8Array[] {
  return [
    ...(use && !use.parse ? [] : [serialize.parse({ name: use?.name, text: statement.text })]),
    serialize.bind({
      statement: use?.name,
      values: statement.values.map((value) => prepareValue(value)),
    }),
    ...(describe ? [serialize.describe({ type: 'P' })] : []),
    serialize.execute({}),
  ];
}

type Message = { name: string; fields?: unknown[]; text?: string };

// Rows of the first result in `messages`, typed by PGlite's parsers. PGlite's own parseResults
// copies its whole parser table on every call, which weighed more than the query.
function firstResult(
  messages: Message[],
  parsers: Record<number, (value: string, typeId: number) => unknown>,
): QueryResult<never> {
  let fields: { name: string; dataTypeID: number }[] = [];
  const rows: Record<string, unknown>[] = [];
  for (const message of messages) {
    if (message.name === 'rowDescription') {
      fields = message.fields as typeof fields;
    } else if (message.name === 'dataRow') {
      const row: Record<string, unknown> = {};
      (message.fields as (string | null)[]).forEach((value, index) => {
        const { name, dataTypeID } = fields[index];
        const parser = parsers[dataTypeID];
        row[name] = value === null ? null : parser ? parser(value, dataTypeID) : value;
      });
      rows.push(row);
    } else if (message.name === 'commandComplete') {
      return { rows: rows as never[], rowCount: affectedRows(message.text ?? '') };
    }
  }
  return { rows: [], rowCount: 0 };
}

function affectedRows(tag: string): number {
  const words = tag.split(' ');
  if (words[0] === 'INSERT') return parseInt(words[2], 10);
  if (['UPDATE', 'DELETE', 'COPY', 'MERGE'].includes(words[0])) return parseInt(words[1], 10);
  return 0;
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

  const prepared = new PreparedStatements('hv');

  // The prelude and the statement in one call into the database, ending with Sync.
  async function pipeline(
    prelude: BoundStatement[],
    statement: BoundStatement,
    syncToFs: boolean,
  ): Promise<QueryResult<never>> {
    const named = [...prelude, statement].filter((item) => item.prepared);
    const plan = prepared.plan(named);
    const useOf = new Map(named.map((item, index) => [item, plan.uses[index]]));
    let messages: Message[];
    try {
      messages = await pglite.execProtocolStream(
        concat([
          ...plan.close.map((name) => serialize.close({ type: 'S', name })),
          ...prelude.flatMap((item) => statementMessages(item, useOf.get(item), false)),
          ...statementMessages(statement, useOf.get(statement), true),
          serialize.sync(),
        ]),
        { syncToFs },
      );
    } catch (error) {
      prepared.settle(named, plan, false);
      if (isStaleResultType(error)) for (const item of named) prepared.reparse(item.text);
      throw error;
    }
    prepared.settle(named, plan, true);
    // Each prelude statement ends with its CommandComplete; the statement's own results follow.
    let start = 0;
    for (let left = prelude.length; left > 0 && start < messages.length; start += 1) {
      if (messages[start].name === 'commandComplete') left -= 1;
    }
    return firstResult(messages.slice(start), pglite.parsers);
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
    async statement(role, claims, sql, params = [], options) {
      const statement = { text: sql, values: params, prepared: true };
      const prelude = () => preludeStatements(role, claims, false, options?.readOnly);
      return exclusive(() =>
        pipeline(prelude(), statement, true).catch((error) => {
          // Nothing ran (the failure is at Bind, and Sync rolled back the prelude): once more.
          if (!isStaleResultType(error)) throw error;
          return pipeline(prelude(), statement, true);
        }),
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
