// A PostgreSQL server through a `pg` pool, plus one dedicated connection for LISTEN (a pooled
// connection may be handed back mid-notification).
import pg from 'pg';

import { quoteIdent } from '../sql';
import type { Db, TxClient } from '../types';
import { callerParams, SESSION_SQL } from './claims';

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
      try {
        // One round trip for BEGIN and the caller; the values are quoted by the driver.
        if (role === 'postgres') await connection.query('begin');
        else {
          const [claimsText, sub, dbRole] = callerParams(role, claims).map((value) =>
            connection.escapeLiteral(String(value)),
          );
          await connection.query(
            `begin; select set_config('request.jwt.claims', ${claimsText}, true), ` +
              `set_config('request.jwt.claim.sub', ${sub}, true), set_config('role', ${dbRole}, true)`,
          );
        }
        const client: TxClient = {
          query: async (sql, params) => {
            const result = await connection.query(sql, params as unknown[]);
            return { rows: result.rows, rowCount: result.rowCount ?? undefined };
          },
        };
        const value = await fn(client);
        await connection.query('commit');
        return value;
      } catch (error) {
        await connection.query('rollback').catch(() => {});
        throw error;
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
