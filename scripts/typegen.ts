// Writes the schema the API exposes as TypeScript in the Supabase CLI's `gen types typescript`
// layout, from a migrated database's catalog. Only `public` is exposed, so only it is written.
export type CatalogQuery = <Row>(text: string) => Promise<Row[]>;

// Where the generated file lives, from the repository's root.
export const DATABASE_TYPES_FILE = 'services/database.types.ts';

type Column = {
  table_name: string;
  name: string;
  type_name: string;
  type_type: string;
  elem_name: string | null;
  elem_type: string | null;
  nullable: boolean;
  has_default: boolean;
  identity: string;
  generated: string;
};

type Relation = { name: string; kind: string };

type ForeignKey = {
  table_name: string;
  name: string;
  columns: string[];
  referenced_relation: string;
  referenced_columns: string[];
  one_to_one: boolean;
};

type Fn = {
  name: string;
  returns_set: boolean;
  ret_name: string;
  ret_type: string;
  ret_relation: string | null;
  ret_is_array: boolean;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  arg_type_types: string[];
  arg_elem_names: (string | null)[];
  defaults: number;
};

type Attribute = {
  owner: string;
  name: string;
  type_name: string;
  type_type: string;
  elem_name: string | null;
  elem_type: string | null;
  nullable: boolean;
};

const SCHEMA = 'public';

const NUMBERS = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const STRINGS = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'citext',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'tsvector',
  'regclass',
  'bit',
  'varbit',
  'xml',
]);

function scalar(name: string, type: string): string {
  if (type === 'e') return `Database["${SCHEMA}"]["Enums"]["${name}"]`;
  if (type === 'c') return `Database["${SCHEMA}"]["CompositeTypes"]["${name}"]`;
  if (name === 'bool') return 'boolean';
  if (NUMBERS.has(name)) return 'number';
  if (STRINGS.has(name)) return 'string';
  if (name === 'json' || name === 'jsonb') return 'Json';
  if (name === 'void') return 'undefined';
  if (name === 'record') return 'Record<string, unknown>';
  return 'unknown';
}

function tsType(t: {
  type_name: string;
  type_type: string;
  elem_name: string | null;
  elem_type: string | null;
}): string {
  if (t.elem_name) return `${scalar(t.elem_name, t.elem_type ?? 'b')}[]`;
  return scalar(t.type_name, t.type_type);
}

const key = (name: string) =>
  /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name);
const quoted = (items: string[]) => `[${items.map((item) => JSON.stringify(item)).join(', ')}]`;

// Output is built as lines, each nested object indented two spaces inside its parent.
type Lines = string[];

function obj(entries: Lines[], empty = '[_ in never]: never'): Lines {
  const body = entries.length ? entries.flat() : [empty];
  return ['{', ...body.map((line) => `  ${line}`), '}'];
}

function attach(prefix: string, lines: Lines, suffix = ''): Lines {
  const out = [...lines];
  out[0] = `${prefix}${out[0]}`;
  out[out.length - 1] += suffix;
  return out;
}

export async function generateDatabaseTypes(query: CatalogQuery): Promise<string> {
  const relations = await query<Relation>(`
    select c.relname as name, c.relkind::text as kind
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = '${SCHEMA}' and c.relkind in ('r', 'p', 'v', 'm', 'f')
    order by c.relname`);
  const columns = await query<Column>(`
    select c.relname as table_name, a.attname as name,
      t.typname as type_name, t.typtype::text as type_type,
      et.typname as elem_name, et.typtype::text as elem_type,
      not a.attnotnull as nullable, a.atthasdef as has_default,
      a.attidentity::text as identity, a.attgenerated::text as generated
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_type bt on bt.oid = a.atttypid
    join pg_type t on t.oid = case when bt.typtype = 'd' then bt.typbasetype else bt.oid end
    left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
    where n.nspname = '${SCHEMA}' and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and a.attnum > 0 and not a.attisdropped
    order by c.relname, a.attname`);
  const foreignKeys = await query<ForeignKey>(`
    select cl.relname as table_name, con.conname as name,
      array(select a.attname::text from unnest(con.conkey) with ordinality as k(num, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as columns,
      rcl.relname as referenced_relation,
      array(select a.attname::text from unnest(con.confkey) with ordinality as k(num, ord)
        join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord)
        as referenced_columns,
      exists (
        select 1 from pg_index i
        where i.indrelid = con.conrelid and i.indisunique and i.indpred is null
          and i.indexprs is null
          and (select array_agg(x order by x) from unnest(i.indkey::int2[]) as x)
            = (select array_agg(x order by x) from unnest(con.conkey) as x)
      ) as one_to_one
    from pg_constraint con
    join pg_class cl on cl.oid = con.conrelid
    join pg_namespace n on n.oid = cl.relnamespace
    join pg_class rcl on rcl.oid = con.confrelid
    join pg_namespace rn on rn.oid = rcl.relnamespace
    where con.contype = 'f' and n.nspname = '${SCHEMA}' and rn.nspname = '${SCHEMA}'
    order by cl.relname, con.conname`);
  const functions = await query<Fn>(`
    select p.proname as name, p.proretset as returns_set,
      coalesce(ret_elem.typname, rt.typname) as ret_name,
      coalesce(ret_elem.typtype, rt.typtype)::text as ret_type,
      case when rt.typtype = 'c' then rrel.relname end as ret_relation,
      p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
      array(select t.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
        with ordinality as a(oid, ord) join pg_type t on t.oid = a.oid order by a.ord) as arg_types,
      array(select t.typtype::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
        with ordinality as a(oid, ord) join pg_type t on t.oid = a.oid order by a.ord)
        as arg_type_types,
      array(select coalesce(et.typname::text, '') from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
        with ordinality as a(oid, ord) join pg_type t on t.oid = a.oid
        left join pg_type et on et.oid = t.typelem and t.typcategory = 'A' order by a.ord)
        as arg_elem_names,
      p.pronargdefaults as defaults,
      ret_elem.typname is not null as ret_is_array
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    left join pg_type ret_elem on ret_elem.oid = rt.typelem and rt.typcategory = 'A'
    left join pg_class rrel on rrel.oid = rt.typrelid
    where n.nspname = '${SCHEMA}' and p.prokind = 'f'
      and rt.typname not in ('trigger', 'event_trigger')
    order by p.proname, pg_get_function_identity_arguments(p.oid)`);
  const enums = await query<{ name: string; labels: string[] }>(`
    select t.typname as name, array_agg(e.enumlabel::text order by e.enumsortorder) as labels
    from pg_type t join pg_namespace n on n.oid = t.typnamespace
    join pg_enum e on e.enumtypid = t.oid
    where n.nspname = '${SCHEMA}'
    group by t.typname order by t.typname`);
  const attributes = await query<Attribute>(`
    select c.relname as owner, a.attname as name,
      t.typname as type_name, t.typtype::text as type_type,
      et.typname as elem_name, et.typtype::text as elem_type,
      not a.attnotnull as nullable
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
    left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
    where n.nspname = '${SCHEMA}' and c.relkind in ('c', 'r', 'p', 'v', 'm')
    order by c.relname, a.attnum`);

  const composites = await query<{ name: string }>(`
    select t.typname as name from pg_type t
    join pg_namespace n on n.oid = t.typnamespace
    join pg_class c on c.oid = t.typrelid and c.relkind = 'c'
    where n.nspname = '${SCHEMA}' order by t.typname`);

  const columnsOf = new Map<string, Column[]>();
  for (const column of columns) {
    const list = columnsOf.get(column.table_name) ?? [];
    list.push(column);
    columnsOf.set(column.table_name, list);
  }
  const keysOf = new Map<string, ForeignKey[]>();
  for (const fk of foreignKeys) {
    const list = keysOf.get(fk.table_name) ?? [];
    list.push(fk);
    keysOf.set(fk.table_name, list);
  }
  const attributesOf = new Map<string, Attribute[]>();
  for (const attribute of attributes) {
    const list = attributesOf.get(attribute.owner) ?? [];
    list.push(attribute);
    attributesOf.set(attribute.owner, list);
  }

  const relationships = (table: string): Lines => {
    const list = keysOf.get(table) ?? [];
    if (list.length === 0) return ['Relationships: []'];
    return [
      'Relationships: [',
      ...list.flatMap((fk) => [
        '  {',
        `    foreignKeyName: ${JSON.stringify(fk.name)}`,
        `    columns: ${quoted(fk.columns)}`,
        `    isOneToOne: ${fk.one_to_one}`,
        `    referencedRelation: ${JSON.stringify(fk.referenced_relation)}`,
        `    referencedColumns: ${quoted(fk.referenced_columns)}`,
        '  },',
      ]),
      ']',
    ];
  };

  const field = (name: string, type: string, nullable: boolean, optional = false) => [
    `${key(name)}${optional ? '?' : ''}: ${type}${nullable ? ' | null' : ''}`,
  ];
  const unwritable = (c: Column) => c.identity === 'a' || c.generated === 's';

  const relationEntry = (relation: Relation, withWrites: boolean): Lines => {
    const cols = columnsOf.get(relation.name) ?? [];
    const parts: Lines[] = [
      attach('Row: ', obj(cols.map((c) => field(c.name, tsType(c), c.nullable)))),
    ];
    if (withWrites) {
      const insert = cols.map((c) =>
        unwritable(c)
          ? [`${key(c.name)}?: never`]
          : field(c.name, tsType(c), c.nullable, c.nullable || c.has_default || c.identity === 'd'),
      );
      const update = cols.map((c) =>
        unwritable(c) ? [`${key(c.name)}?: never`] : field(c.name, tsType(c), c.nullable, true),
      );
      parts.push(attach('Insert: ', obj(insert)), attach('Update: ', obj(update)));
    }
    parts.push(relationships(relation.name));
    return attach(`${key(relation.name)}: `, obj(parts));
  };

  const tables = relations
    .filter((r) => r.kind === 'r' || r.kind === 'p' || r.kind === 'f')
    .map((r) => relationEntry(r, true));
  const views = relations
    .filter((r) => r.kind === 'v' || r.kind === 'm')
    .map((r) => relationEntry(r, false));

  const variantOf = (fn: Fn): Lines => {
    const modes = fn.arg_modes ?? fn.arg_types.map(() => 'i');
    const isInput = (mode: string) => mode === 'i' || mode === 'b' || mode === 'v';
    const inputs = modes.filter(isInput).length;
    const args: Lines[] = [];
    const outs: Lines[] = [];
    let inputIndex = 0;
    modes.forEach((mode, i) => {
      const type = tsType({
        type_name: fn.arg_types[i],
        type_type: fn.arg_type_types[i],
        // '' for none: a null inside an array does not survive every driver
        elem_name: fn.arg_elem_names[i] || null,
        elem_type: null,
      });
      const name = fn.arg_names?.[i] ?? '';
      if (isInput(mode)) {
        // an argument with a default may also be sent as null, as the app does for "any"
        const optional = inputIndex >= inputs - fn.defaults;
        args.push(field(name, type, optional, optional));
        inputIndex += 1;
      }
      if (mode === 'o' || mode === 'b' || mode === 't') outs.push(field(name, type, false));
    });
    const set = fn.returns_set ? '[]' : '';
    let returns: Lines;
    if (outs.length > 0) returns = attach('Returns: ', obj(outs), set);
    else if (fn.ret_relation) {
      const attrs = (attributesOf.get(fn.ret_relation) ?? []).map((a) =>
        field(a.name, tsType(a), a.nullable),
      );
      returns = attach('Returns: ', obj(attrs), set);
    } else {
      const base = scalar(fn.ret_name, fn.ret_type) + (fn.ret_is_array ? '[]' : '');
      returns = [`Returns: ${base}${set}`];
    }
    return obj([args.length ? attach('Args: ', obj(args)) : ['Args: never'], returns]);
  };

  const byName = new Map<string, Fn[]>();
  for (const fn of functions) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
  const functionEntries = [...byName.entries()].map(([name, overloads]): Lines => {
    if (overloads.length === 1) return attach(`${key(name)}: `, variantOf(overloads[0]));
    return [
      `${key(name)}:`,
      ...overloads.flatMap((fn) =>
        attach('| ', variantOf(fn)).map((l, i) => (i === 0 ? `  ${l}` : `    ${l}`)),
      ),
    ];
  });

  const enumEntries = enums.map((e) => [
    `${key(e.name)}: ${e.labels.map((label) => JSON.stringify(label)).join(' | ')}`,
  ]);
  const compositeEntries = composites.map((c) =>
    attach(
      `${key(c.name)}: `,
      obj((attributesOf.get(c.name) ?? []).map((a) => field(a.name, tsType(a), true))),
    ),
  );

  const database = attach(
    'export type Database = ',
    obj([
      [
        '// Allows to automatically instantiate createClient with right options',
        "// instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)",
      ],
      attach('__InternalSupabase: ', obj([['PostgrestVersion: "12"']])),
      attach(
        `${SCHEMA}: `,
        obj([
          attach('Tables: ', obj(tables)),
          attach('Views: ', obj(views)),
          attach('Functions: ', obj(functionEntries)),
          attach('Enums: ', obj(enumEntries)),
          attach('CompositeTypes: ', obj(compositeEntries)),
        ]),
      ),
    ]),
  );
  const constants = attach(
    'export const Constants = ',
    obj([
      attach(
        `${SCHEMA}: `,
        obj([
          enums.length
            ? attach(
                'Enums: ',
                obj(enums.map((e) => [`${key(e.name)}: ${quoted(e.labels)},`])),
                ',',
              )
            : ['Enums: {},'],
        ]),
        ',',
      ),
    ]),
    ' as const',
  );
  return [HEADER, ...database, HELPERS, ...constants, ''].join('\n');
}

const HEADER = `export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]
`;

const HELPERS = `
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never
`;
