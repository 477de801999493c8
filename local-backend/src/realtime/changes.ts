// Row changes of the published tables: each one goes to the channels whose bindings match it,
// and only to subscribers that may select the row, checked as them.
import type { Claims, RequestContext } from '../types';
import type { BearerIdentity } from '../jwt';
import { quoteIdent } from '../sql';
import { expired } from './access';
import { bindingMatches } from './bindings';
import type { Frame } from './protocol';
import type { Change, Channel, Connection } from './types';

type TableInfo = {
  columns: { name: string; type: string }[];
  primaryKey: string[];
  // the columns a deleted row is logged with (its replica identity); null: the whole row
  identity: string[] | null;
  rls: boolean;
  visibleSql: string;
};

const pick = (row: Record<string, unknown> | null | undefined, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, row?.[name]]));

export type Outbox = {
  send(connection: Connection, frame: Frame): void;
  closeChannel(channel: Channel, message: string): void;
};

export class ChangeFeed {
  private readonly tables = new Map<string, TableInfo>();

  constructor(
    private readonly ctx: RequestContext,
    private readonly outbox: Outbox,
  ) {}

  private async tableInfo(schema: string, table: string, record: Record<string, unknown> | null) {
    const key = `${schema}.${table}`;
    const cached = this.tables.get(key);
    const columnsChanged =
      cached &&
      record &&
      Object.keys(record).some((name) => !cached.columns.some((c) => c.name === name));
    if (cached && !columnsChanged) return cached;
    const { rows } = await this.ctx.db.statement<{
      columns: TableInfo['columns'];
      primary_key: string[];
      replica_identity: string;
      identity_index: string[];
      rls: boolean;
    }>(
      'postgres',
      null,
      `select
           (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
              from pg_attribute a join pg_type t on t.oid = a.atttypid
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
           (select coalesce(json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum)), '[]')
              from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
             where i.indrelid = c.oid and i.indisprimary) as primary_key,
           c.relreplident as replica_identity,
           (select coalesce(json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum)), '[]')
              from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
             where i.indrelid = c.oid and i.indisreplident) as identity_index,
           c.relrowsecurity as rls
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2`,
      [schema, table],
    );
    if (!rows[0]) return null;
    const {
      columns,
      primary_key: primaryKey,
      replica_identity: replicaIdentity,
      identity_index: identityIndex,
      rls,
    } = rows[0];
    // relreplident: d(efault) the primary key, f(ull) the whole row, i(ndex) its columns, n(othing)
    const identity =
      replicaIdentity === 'f'
        ? null
        : replicaIdentity === 'd'
          ? primaryKey
          : replicaIdentity === 'i'
            ? identityIndex
            : [];
    const relation = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    const visibleSql =
      primaryKey.length > 0
        ? `select 1 from ${relation} x where (${primaryKey.map((c) => `x.${quoteIdent(c)}`).join(', ')}) =
             (select ${primaryKey.map((c) => `r.${quoteIdent(c)}`).join(', ')}
                from jsonb_populate_record(null::${relation}, $1::jsonb) r)`
        : `select 1 from ${relation} x where to_jsonb(x) = $1::jsonb limit 1`;
    const info: TableInfo = { columns: columns ?? [], primaryKey, identity, rls, visibleSql };
    this.tables.set(key, info);
    return info;
  }

  async onChange(raw: string, connections: Iterable<Connection>): Promise<void> {
    let change = JSON.parse(raw) as Change & { change_id?: number };
    if (change.change_id !== undefined) {
      const { rows } = await this.ctx.db.statement<{ payload: Change }>(
        'postgres',
        null,
        'select payload from realtime.changes where id = $1',
        [change.change_id],
      );
      if (!rows[0]) return;
      change = rows[0].payload;
    }
    const subscribed: { channel: Channel; ids: number[] }[] = [];
    let info: TableInfo | null | undefined;
    let oldRecord = change.old_record;
    let row = change.record;
    for (const connection of connections) {
      for (const channel of connection.channels.values()) {
        if (channel.bindings.length === 0) continue;
        if (info === undefined) {
          info = await this.tableInfo(
            change.schema,
            change.table,
            change.record ?? change.old_record,
          );
          if (!info) return;
          if (change.type === 'DELETE') {
            // As hosted: a deleted row is known by its replica identity alone (its key, unless the
            // table logs whole rows), and filters are checked against that; a filter on a column
            // it lacks does not match.
            row = info.identity ? pick(change.old_record, info.identity) : change.old_record;
            oldRecord = row;
          }
          // As hosted: with row level security on, old rows carry only their primary key.
          if (oldRecord && info.rls && info.primaryKey.length > 0) {
            oldRecord = pick(oldRecord, info.primaryKey);
          }
        }
        const ids = channel.bindings.filter((b) => bindingMatches(b, change, row)).map((b) => b.id);
        if (ids.length > 0) subscribed.push({ channel, ids });
      }
    }
    if (subscribed.length === 0 || !info) return;
    const visibility = new Map<string, Promise<boolean>>();
    for (const { channel, ids } of subscribed) {
      if (expired(channel.identity)) {
        this.outbox.closeChannel(channel, 'Token has expired');
        continue;
      }
      // Deleted rows cannot be checked any more: hosted sends them (key only) to every subscriber
      // whose bindings matched.
      if (change.type !== 'DELETE') {
        const key = `${channel.identity.role}:${JSON.stringify(channel.identity.claims)}`;
        if (!visibility.has(key)) {
          visibility.set(
            key,
            this.visible(channel.identity.role, channel.identity.claims, info, change.record!),
          );
        }
        if (!(await visibility.get(key))) continue;
      }
      this.outbox.send(channel.connection, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: {
          ids,
          data: {
            schema: change.schema,
            table: change.table,
            commit_timestamp: change.commit_timestamp,
            type: change.type,
            columns: info.columns,
            record: change.type === 'DELETE' ? {} : change.record,
            old_record: change.type === 'INSERT' ? {} : (oldRecord ?? {}),
            errors: null,
          },
        },
      });
    }
  }

  private async visible(
    role: BearerIdentity['role'],
    claims: Claims,
    info: TableInfo,
    record: Record<string, unknown>,
  ): Promise<boolean> {
    const params = [JSON.stringify(record)];
    try {
      const { rows } = await this.ctx.db.statement(role, claims, info.visibleSql, params);
      return rows.length > 0;
    } catch {
      // No grant on the table (or a policy that fails) means the row is not theirs to see.
      return false;
    }
  }
}
