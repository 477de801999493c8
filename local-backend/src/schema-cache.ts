// What the REST API knows of the exposed schema, read from the catalogs: tables and views with
// their columns, foreign keys (for embedding) and functions (for RPC). Every identifier the API
// puts into SQL comes from here, never from the request.
import type { Db } from './types';

export const EXPOSED_SCHEMA = 'public';

export type Column = {
  name: string;
  // format_type() of the column, used for casts of bound values.
  type: string;
  udt: string;
  nullable: boolean;
  hasDefault: boolean;
  generated: boolean;
  // The default as PostgREST reads it for `missing=default`: the column's expression, else its
  // domain's; `nextval` for an identity by default; none for an identity always or a generated column.
  defaultSql: string | null;
};

export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

export type Relation = {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  columnOrder: string[];
  primaryKey: string[];
  // Column sets that are unique (primary key and unique constraints/indexes).
  uniqueKeys: string[][];
  // Functions of one parameter of this relation's row type, which Postgres reads as columns of
  // the row (`t.name` is `name(t)`): served wherever a column may be named, except in writes.
  computedFields: Map<string, ComputedField>;
};

export type ComputedField = { name: string; type: string };

export type FunctionArg = {
  name: string;
  type: string;
  hasDefault: boolean;
  // A VARIADIC parameter, passed as `VARIADIC name => array`.
  variadic: boolean;
};

export type DbFunction = {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  // The result is a row type (a table's row, a composite type or out/table parameters).
  returnsRow: boolean;
  returnsVoid: boolean;
  // STABLE or IMMUTABLE: PostgREST calls it in a read-only transaction, even by POST.
  readOnly: boolean;
  // Columns of a row result, when known.
  resultColumns: { name: string; type: string }[] | null;
};

export type SchemaCache = {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  // Only the functions PostgREST exposes (see `exposed` in FUNCTIONS_SQL).
  functions: Map<string, DbFunction[]>;
};

const RELATIONS_SQL = `
select c.relname as name, case when c.relkind in ('v', 'm') then 'view' else 'table' end as kind,
  coalesce((
    select json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, null), 'udt', t.typname,
      'nullable', not a.attnotnull, 'hasDefault', a.atthasdef or a.attidentity <> '',
      'generated', a.attgenerated <> '',
      'defaultSql', case
        when t.typbasetype <> 0 and ad.adbin is null then pg_get_expr(t.typdefaultbin, 0)
        when a.attidentity = 'd' then format('nextval(%L)', pg_get_serial_sequence(c.oid::regclass::text, a.attname))
        when a.attgenerated = 's' then null
        else pg_get_expr(ad.adbin, ad.adrelid) end) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    left join pg_attrdef ad on ad.adrelid = a.attrelid and ad.adnum = a.attnum
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  ), '[]') as columns,
  coalesce((
    select json_agg(cols) from (
      select (select json_agg(a.attname order by k.ord)
        from unnest(i.indkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum) as cols,
        i.indisprimary as pk
      from pg_index i where i.indrelid = c.oid and i.indisunique and i.indpred is null
        and i.indexprs is null
      order by i.indisprimary desc
    ) u
  ), '[]') as unique_keys,
  coalesce((
    select json_agg(a.attname order by k.ord)
    from pg_index i, unnest(i.indkey) with ordinality k(attnum, ord)
    join pg_attribute a on a.attnum = k.attnum
    where i.indrelid = c.oid and i.indisprimary and a.attrelid = c.oid
  ), '[]') as primary_key
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const FOREIGN_KEYS_SQL = `
select con.conname as name, src.relname as table, dst.relname as ref_table,
  (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
  (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as ref_columns
from pg_constraint con
join pg_class src on src.oid = con.conrelid join pg_namespace sn on sn.oid = src.relnamespace
join pg_class dst on dst.oid = con.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1
order by con.conname`;

// PostgREST leaves out of its schema cache every function it cannot call by named arguments:
// with two or more unnamed parameters, or one unnamed parameter of a type other than those a raw
// body can be (bytea, json, jsonb, text, xml). Postgres keeps no names at all (proargnames null)
// only when no parameter has one; otherwise an unnamed one is named ''.
const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, p.pronargdefaults as n_defaults,
  (p.proargnames is not null or p.pronargs = 0 or (p.pronargs = 1 and p.proargtypes[0] in
    ('bytea'::regtype, 'json'::regtype, 'jsonb'::regtype, 'text'::regtype, 'xml'::regtype))) as exposed,
  case when p.pronargs = 1 and not p.proretset then (
    select c.relname from pg_class c
    where c.reltype = p.proargtypes[0] and c.relnamespace = n.oid) end as computed_on,
  p.provolatile <> 'v' as read_only,
  format_type(p.prorettype, null) as return_type, rt.typtype as return_typtype,
  rt.typrelid as return_relid,
  coalesce(p.proargnames, '{}') as arg_names,
  coalesce(p.proargmodes::text[], '{}') as arg_modes,
  coalesce((select json_agg(format_type(t, null) order by o) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, o)), '[]') as arg_types,
  case when rt.typrelid <> 0 then (
    select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null))
      order by a.attnum) from pg_attribute a
    where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) end as row_columns
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'
order by p.oid`;

type RelationRow = {
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  unique_keys: string[][];
  primary_key: string[];
};

type FunctionRow = {
  name: string;
  exposed: boolean;
  computed_on: string | null;
  returns_set: boolean;
  read_only: boolean;
  n_defaults: number;
  return_type: string;
  return_typtype: string;
  return_relid: number;
  arg_names: string[];
  arg_modes: string[];
  arg_types: string[];
  row_columns: { name: string; type: string }[] | null;
};

// format_type() without a modifier names some types that, as a cast, mean length 1 ("character"
// is char(1)): use the unbounded type for casts of bound values.
export function castType(type: string): string {
  return type.replace(/^character(\[\])?$/, 'bpchar$1').replace(/^bit(\[\])?$/, 'varbit$1');
}

function parseJson<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

export async function loadSchemaCache(db: Db, schema = EXPOSED_SCHEMA): Promise<SchemaCache> {
  return db.tx('postgres', null, async (client) => {
    const relations = new Map<string, Relation>();
    for (const row of (await client.query<RelationRow>(RELATIONS_SQL, [schema])).rows) {
      const columns = parseJson<Column[]>(row.columns).map((c) => ({
        ...c,
        type: castType(c.type),
      }));
      const unique = parseJson<string[][]>(row.unique_keys);
      relations.set(row.name, {
        name: row.name,
        kind: row.kind,
        columns: new Map(columns.map((column) => [column.name, column])),
        columnOrder: columns.map((column) => column.name),
        primaryKey: parseJson<string[]>(row.primary_key),
        uniqueKeys: unique,
        computedFields: new Map(),
      });
    }
    const foreignKeys = (
      await client.query<{
        name: string;
        table: string;
        ref_table: string;
        columns: string[];
        ref_columns: string[];
      }>(FOREIGN_KEYS_SQL, [schema])
    ).rows.map((row) => ({
      name: row.name,
      table: row.table,
      refTable: row.ref_table,
      columns: parseJson<string[]>(row.columns),
      refColumns: parseJson<string[]>(row.ref_columns),
    }));
    const functions = new Map<string, DbFunction[]>();
    for (const row of (await client.query<FunctionRow>(FUNCTIONS_SQL, [schema])).rows) {
      const on = row.computed_on === null ? undefined : relations.get(row.computed_on);
      // A column of the same name wins, as in Postgres.
      if (on && !on.columns.has(row.name)) {
        on.computedFields.set(row.name, { name: row.name, type: castType(row.return_type) });
      }
      if (!row.exposed) continue;
      const types = parseJson<string[]>(row.arg_types).map(castType);
      const names = row.arg_names;
      const modes = row.arg_modes.length ? row.arg_modes : types.map(() => 'i');
      const inputs: FunctionArg[] = [];
      const outputs: { name: string; type: string }[] = [];
      types.forEach((type, index) => {
        const mode = modes[index];
        if (mode === 'i' || mode === 'b' || mode === 'v') {
          inputs.push({
            name: names[index] ?? '',
            type,
            hasDefault: false,
            variadic: mode === 'v',
          });
        }
        if (mode === 'o' || mode === 'b' || mode === 't')
          outputs.push({ name: names[index] ?? '', type });
      });
      // Defaults belong to the last n input arguments.
      for (let i = inputs.length - row.n_defaults; i < inputs.length; i += 1) {
        if (i >= 0) inputs[i].hasDefault = true;
      }
      const rowColumns =
        parseJson<{ name: string; type: string }[] | null>(row.row_columns)?.map((c) => ({
          ...c,
          type: castType(c.type),
        })) ?? null;
      const fn: DbFunction = {
        name: row.name,
        args: inputs,
        returnType: row.return_type,
        returnsSet: row.returns_set,
        returnsRow:
          row.return_typtype === 'c' ||
          row.return_type === 'record' ||
          modes.includes('t') ||
          outputs.length > 1,
        returnsVoid: row.return_type === 'void',
        readOnly: row.read_only,
        resultColumns: outputs.length > 1 || modes.includes('t') ? outputs : rowColumns,
      };
      const list = functions.get(row.name) ?? [];
      list.push(fn);
      functions.set(row.name, list);
    }
    return { relations, foreignKeys, functions };
  });
}
