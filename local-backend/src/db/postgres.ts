// A PostgreSQL server through a `pg` pool, plus one dedicated connection for LISTEN (a pooled
// connection may be handed back mid-notification).
import pg from 'pg';

import { prepareValue } from 'pg/lib/utils';

import { quoteIdent } from '../sql';
import type { Db, QueryResult, TxClient } from '../types';
import { type BoundStatement, preludeStatements, SESSION_SQL } from './claims';

// The parts of the driver's connection and query that a pipeline drives.
type Wire = {
  parse(message: { text: string }): void;
  bind(message: { values: unknown[]; valueMapper: typeof prepareValue }): void;
  execute(message: { portal?: string }): void;
};
type QueryInternals = {
  prepare(connection: Wire): void;
  handleDataRow(message: unknown): void;
  handleCommandComplete(message: unknown, connection: Wire): void;
};
const queryBase = pg.Query.prototype as unknown as QueryInternals;

// A query whose prelude statements go out ahead of it in the same write, before the one Sync;
// their results are skipped. Values stay bound parameters.
class PipelinedQuery extends pg.Query {
  readonly #prelude: BoundStatement[];
  #skip: number;

  constructor(
    prelude: BoundStatement[],
    text: string,
    values: unknown[],
    callback: (error: Error | undefined, result: pg.ResultBuilder) => void,
  ) {
    super({ text, values, queryMode: 'extended' } as pg.QueryConfig, callback);
    this.#prelude = prelude;
    this.#skip = prelude.length;
  }

  prepare(connection: Wire): void {
    for (const statement of this.#prelude) {
      connection.parse({ text: statement.text });
      connection.bind({ values: statement.values, valueMapper: prepareValue });
      connection.execute({});
    }
    queryBase.prepare.call(this, connection);
  }

  handleDataRow(message: unknown): void {
    if (this.#skip === 0) queryBase.handleDataRow.call(this, message);
  }

  handleCommandComplete(message: unknown, connection: Wire): void {
    if (this.#skip > 0) this.#skip -= 1;
    else queryBase.handleCommandComplete.call(this, message, connection);
  }
}

function send(
  connection: pg.PoolClient,
  prelude: BoundStatement[],
  sql: string,
  params: unknown[],
): Promise<QueryResult<never>> {
  return new Promise((resolve, reject) => {
    connection.query(
      new PipelinedQuery(prelude, sql, params, (error, result) => {
        if (error) reject(error);
        else resolve({ rows: result.rows as never[], rowCount: result.rowCount ?? undefined });
      }),
    );
  });
}

export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server drops must not crash the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.query(SESSION_SQL).catch(() => {});
  });
  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  async function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const client = new pg.Client({ connectionString: url });
    client.on('error', () => {});
    await client.connect();
    client.on('notification', (message) => {
      for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? '');
    });
    listener = client;
    return client;
  }

  return {
    kind: 'postgres',
    async tx(role, claims, fn) {
      const connection = await pool.connect();
      // BEGIN and the caller travel with the first statement.
      let prelude: BoundStatement[] | null = preludeStatements(role, claims, true);
      try {
        const client: TxClient = {
          query: (sql, params = []) => {
            const current = prelude ?? [];
            prelude = null;
            return send(connection, current, sql, params);
          },
        };
        const value = await fn(client);
        if (prelude === null) await connection.query('commit');
        return value;
      } catch (error) {
        if (prelude === null) await connection.query('rollback').catch(() => {});
        throw error;
      } finally {
        connection.release();
      }
    },
    async statement(role, claims, sql, params = []) {
      const connection = await pool.connect();
      try {
        return await send(connection, preludeStatements(role, claims, false), sql, params);
      } finally {
        connection.release();
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async listen(channel, onPayload) {
      const client = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await client.query(`listen ${quoteIdent(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        const current = handlers.get(channel);
        current?.delete(onPayload);
        if (current && current.size === 0) {
          handlers.delete(channel);
          await client.query(`unlisten ${quoteIdent(channel)}`).catch(() => {});
        }
      };
    },
    async close() {
      if (listener) await listener.end().catch(() => {});
      listener = null;
      await pool.end();
    },
  };
}
