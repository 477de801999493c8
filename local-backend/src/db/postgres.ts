// A PostgreSQL server through a `pg` pool, plus one dedicated connection for LISTEN (a pooled
// connection may be handed back mid-notification).
import pg from 'pg';

import { prepareValue } from 'pg/lib/utils';

import { quoteIdent } from '../sql';
import type { Db, QueryResult, TxClient } from '../types';
import { type BoundStatement, preludeStatements, SESSION_SQL } from './claims';
import { isStaleResultType, PreparedStatements, type PreparedUse } from './prepared';

// The parts of the driver's connection and query that a pipeline drives.
type Wire = {
  parse(message: { name?: string; text: string }): void;
  bind(message: { statement?: string; values: unknown[] }): void;
  describe(message: { type: 'P' | 'S'; name?: string }): void;
  execute(message: { portal?: string }): void;
  close(message: { type: 'S' | 'P'; name: string }): void;
  sync(): void;
};
type QueryInternals = {
  handleDataRow(message: unknown): void;
  handleCommandComplete(message: unknown, connection: Wire): void;
};
const queryBase = pg.Query.prototype as unknown as QueryInternals;

// Each pooled connection's prepared statements, for as long as the connection lives.
const preparedOf = new WeakMap<pg.PoolClient, PreparedStatements>();

// A query whose prelude statements go out ahead of it in the same write, before the one Sync;
// their results are skipped. Values stay bound parameters.
class PipelinedQuery extends pg.Query {
  readonly #prelude: BoundStatement[];
  readonly #statement: BoundStatement;
  readonly #uses: Map<BoundStatement, PreparedUse>;
  readonly #close: string[];
  #skip: number;

  constructor(
    prelude: BoundStatement[],
    statement: BoundStatement,
    plan: { close: string[]; uses: Map<BoundStatement, PreparedUse> },
    callback: (error: Error | undefined, result: pg.ResultBuilder) => void,
  ) {
    super(
      { text: statement.text, values: statement.values, queryMode: 'extended' } as pg.QueryConfig,
      callback,
    );
    this.#prelude = prelude;
    this.#statement = statement;
    this.#uses = plan.uses;
    this.#close = plan.close;
    this.#skip = prelude.length;
  }

  // The driver's own extended-protocol messages, with the prelude ahead and statement names.
  prepare(connection: Wire): void {
    for (const name of this.#close) connection.close({ type: 'S', name });
    const send = (statement: BoundStatement) => {
      const use = this.#uses.get(statement);
      if (!use || use.parse) connection.parse({ name: use?.name, text: statement.text });
      connection.bind({ statement: use?.name, values: statement.values });
    };
    for (const statement of this.#prelude) {
      send(statement);
      connection.execute({});
    }
    send(this.#statement);
    connection.describe({ type: 'P' });
    connection.execute({});
    connection.sync();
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
  unconverted: BoundStatement,
): Promise<QueryResult<never>> {
  // Converted before anything is written, so a value the driver cannot send fails the request
  // and leaves the connection clean.
  let statement: BoundStatement;
  try {
    prelude = prelude.map((item) => ({
      ...item,
      values: item.values.map((value) => prepareValue(value)),
    }));
    statement = { ...unconverted, values: unconverted.values.map((value) => prepareValue(value)) };
  } catch (error) {
    return Promise.reject(error);
  }
  let prepared = preparedOf.get(connection);
  if (!prepared) {
    prepared = new PreparedStatements('hv');
    preparedOf.set(connection, prepared);
  }
  const named = [...prelude, statement].filter((item) => item.prepared);
  const plan = prepared.plan(named);
  const uses = new Map(named.map((item, index) => [item, plan.uses[index]]));
  return new Promise((resolve, reject) => {
    connection.query(
      new PipelinedQuery(prelude, statement, { close: plan.close, uses }, (error, result) => {
        prepared.settle(named, plan, !error);
        if (error) {
          if (isStaleResultType(error)) for (const item of named) prepared.reparse(item.text);
          reject(error);
        } else resolve({ rows: result.rows as never[], rowCount: result.rowCount ?? undefined });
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
            return send(connection, current, { text: sql, values: params });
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
    async statement(role, claims, sql, params = [], options) {
      const connection = await pool.connect();
      const statement = { text: sql, values: params, prepared: true };
      const prelude = () => preludeStatements(role, claims, false, options?.readOnly);
      try {
        return await send(connection, prelude(), statement).catch((error) => {
          // Nothing ran (the failure is at Bind, and Sync rolled back the prelude): once more.
          if (!isStaleResultType(error)) throw error;
          return send(connection, prelude(), statement);
        });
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
