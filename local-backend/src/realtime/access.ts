// Who a channel acts for and what it may do: tokens, and the rights on private channels that the
// project's policies on realtime.messages decide.
import { verifyToken } from '../jwt';
import type { RequestContext, TxClient } from '../types';
import type { Identity } from './types';

const TOPIC_PREFIX = 'realtime:';

class RollbackSignal extends Error {}

export function subTopicOf(topic: string): string {
  return topic.startsWith(TOPIC_PREFIX) ? topic.slice(TOPIC_PREFIX.length) : topic;
}

export async function identify(ctx: RequestContext, token: string): Promise<Identity> {
  const identity = await verifyToken(ctx.settings, token);
  const exp = identity.claims?.exp;
  return { ...identity, exp: typeof exp === 'number' ? exp : null };
}

export function expired(identity: Identity): boolean {
  return identity.exp !== null && identity.exp * 1000 < Date.now();
}

async function probe(client: TxClient, sql: string, params: unknown[]): Promise<boolean> {
  await client.query('savepoint realtime_probe');
  try {
    const { rows } = await client.query(sql, params);
    await client.query('release savepoint realtime_probe');
    return rows.length > 0;
  } catch {
    await client.query('rollback to savepoint realtime_probe');
    return false;
  }
}

// Checked as the caller on a probe row that is rolled back.
export async function privateRights(
  ctx: RequestContext,
  identity: Identity,
  subTopic: string,
): Promise<{ read: boolean; write: boolean }> {
  if (identity.role === 'service_role') return { read: true, write: true };
  let rights = { read: false, write: false };
  try {
    await ctx.db.tx('postgres', null, async (client) => {
      const { rows } = await client.query<{ id: string }>(
        "insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true) returning id",
        [subTopic],
      );
      await client.query(
        `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
                set_config('realtime.topic', $3, true), set_config('role', $4, true)`,
        [
          JSON.stringify(identity.claims ?? {}),
          typeof identity.claims?.sub === 'string' ? identity.claims.sub : '',
          subTopic,
          identity.role,
        ],
      );
      const read = await probe(client, 'select 1 from realtime.messages where id = $1', [
        rows[0].id,
      ]);
      const write = await probe(
        client,
        "insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true) returning 1",
        [subTopic],
      );
      rights = { read, write };
      throw new RollbackSignal();
    });
  } catch (error) {
    if (!(error instanceof RollbackSignal)) throw error;
  }
  return rights;
}
