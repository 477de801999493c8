// Builds one SQL statement per request from a parsed request and the schema cache. Identifiers
// come from the catalog and are quoted; every value from the request is a bound parameter.
import {
  EXPOSED_SCHEMA,
  type Column,
  type DbFunction,
  type ForeignKey,
  type Relation,
  type SchemaCache,
} from '../schema-cache';
import { quoteIdent } from '../sql';
import { checkColumn, type RowChecks } from './checks';
import { ApiError } from './errors';
import { fuzzyFind } from './fuzzy';
import { capRows } from './range';
import type { Condition, Filter, OrderTerm, SelectItem } from './parse';

export function qualified(name: string): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(name)}`;
}

export type EmbedOptions = {
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
};

export type ReadPlan = {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  // Options of embedded relations, keyed by their path of names/aliases ("items", "items.tags").
  embeds: Map<string, EmbedOptions>;
  // The cap on every to-many embed's rows per parent row (reads only); null for none.
  maxRows?: number | null;
};

export type Statement = { sql: string; params: unknown[] };

// A relationship seen from the parent: `manyToOne` when the parent holds the foreign key;
// `columns` pairs the parent's column with the target's.
type Link = {
  target: Relation;
  fk: ForeignKey;
  toOne: boolean;
  manyToOne: boolean;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  columns: [string, string][];
};

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};

// A pseudo relation for the rows a function returns.
export function resultRelation(schema: SchemaCache, fn: DbFunction): Relation {
  const tableName = fn.returnType.replace(/^public\./, '').replace(/^"(.*)"$/, '$1');
  const table = schema.relations.get(tableName);
  if (table && !fn.resultColumns?.length) return table;
  if (table && fn.resultColumns?.every((c) => table.columns.has(c.name))) return table;
  const columns = new Map<string, Column>();
  for (const column of fn.resultColumns ?? []) {
    columns.set(column.name, {
      name: column.name,
      type: column.type,
      udt: column.type,
      nullable: true,
      hasDefault: false,
      generated: false,
      defaultSql: null,
    });
  }
  return {
    name: fn.name,
    kind: 'view',
    columns,
    columnOrder: [...columns.keys()],
    primaryKey: [],
    uniqueKeys: [],
    computedFields: new Map(),
  };
}

// An embed that selects nothing, itself or through its own embeds.
function isEmptyEmbed(item: Extract<SelectItem, { type: 'embed' }>): boolean {
  return item.children.every((child) => child.type === 'embed' && isEmptyEmbed(child));
}

export class SqlBuilder {
  readonly params: unknown[] = [];
  private aliasCount = 0;
  private readonly usedEmbedPaths = new Set<string>();
  private deferred: ApiError | null = null;

  constructor(
    private readonly schema: SchemaCache,
    private readonly embeds: Map<string, EmbedOptions> = new Map(),
    private readonly maxRows: number | null = null,
  ) {}

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  private alias(): string {
    this.aliasCount += 1;
    return `t${this.aliasCount}`;
  }

  relation(name: string): Relation {
    const relation = this.schema.relations.get(name);
    if (!relation) {
      throw new ApiError(
        404,
        'PGRST205',
        `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
      );
    }
    return relation;
  }

  column(relation: Relation, name: string): Column {
    const column = relation.columns.get(name);
    if (!column) {
      throw new ApiError(400, '42703', `column ${relation.name}.${name} does not exist`);
    }
    return column;
  }

  // A column of the row, or a computed field: its function called on the whole row, typed as
  // the relation's row so that a row of a call's or a write's result picks the same overload.
  private field(relation: Relation, alias: string, name: string): { sql: string; type: string } {
    const computed = relation.columns.has(name) ? undefined : relation.computedFields.get(name);
    if (computed) {
      return {
        sql: `${qualified(computed.name)}(${alias}::${qualified(relation.name)})`,
        type: computed.type,
      };
    }
    const column = this.column(relation, name);
    return { sql: `${alias}.${quoteIdent(column.name)}`, type: column.type };
  }

  private columnRef(relation: Relation, alias: string, name: string): string {
    return this.field(relation, alias, name).sql;
  }

  // The relationships of a parent, as PostgREST lists them: those through its own foreign keys,
  // then those through the keys that reference it. A key on its own table gives both.
  private relationships(parent: Relation): Link[] {
    const isUnique = (relation: Relation, columns: string[]) =>
      relation.uniqueKeys.some(
        (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
      );
    const outgoing: Link[] = [];
    const incoming: Link[] = [];
    for (const fk of this.schema.foreignKeys) {
      const source = this.schema.relations.get(fk.table);
      const referenced = this.schema.relations.get(fk.refTable);
      if (!source || !referenced) continue;
      const oneToOne = isUnique(source, fk.columns);
      const pairs = fk.columns.map((c, i): [string, string] => [c, fk.refColumns[i]]);
      if (fk.table === parent.name) {
        outgoing.push({
          target: referenced,
          fk,
          toOne: true,
          manyToOne: true,
          cardinality: oneToOne ? 'one-to-one' : 'many-to-one',
          columns: pairs,
        });
      }
      if (fk.refTable === parent.name) {
        incoming.push({
          target: source,
          fk,
          toOne: oneToOne,
          manyToOne: false,
          cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
          columns: pairs.map(([c, r]): [string, string] => [r, c]),
        });
      }
    }
    return [...outgoing, ...incoming];
  }

  // The relationship an embed names, matched as PostgREST matches it: a table (with an optional
  // hint naming the foreign key or one of its columns), a foreign key's name, or a column of the
  // parent's key. On a key to its own table, the table's name means the children (a hint picks
  // the key by the children's column) and the key's column means the parent.
  private link(parent: Relation, name: string, hint: string | null): Link {
    const single = (link: Link, side: 0 | 1, value: string) =>
      link.columns.length === 1 && link.columns[0][side] === value;
    const matching = this.relationships(parent).filter((link) => {
      if (link.fk.table === link.fk.refTable) {
        if (hint === null) {
          return (
            (link.target.name === name && link.cardinality === 'one-to-many') ||
            (single(link, 0, name) && link.cardinality === 'many-to-one')
          );
        }
        return (
          link.target.name === name && link.cardinality === 'one-to-many' && single(link, 1, hint)
        );
      }
      if (hint === null) {
        return link.target.name === name || link.fk.name === name || single(link, 0, name);
      }
      return (
        link.target.name === name &&
        (link.fk.name === hint || single(link, 0, hint) || single(link, 1, hint))
      );
    });
    if (matching.length === 0) {
      throw new ApiError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
        this.relationshipHint(parent, name),
      );
    }
    if (matching.length > 1) {
      const columns = (table: string, names: string[]) => `${table}(${names.join(', ')})`;
      throw new ApiError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
        matching.map((link) => ({
          cardinality: link.cardinality,
          embedding: `${parent.name} with ${link.target.name}`,
          relationship: `${link.fk.name} using ${columns(
            parent.name,
            link.columns.map(([p]) => p),
          )} and ${columns(
            link.target.name,
            link.columns.map(([, t]) => t),
          )}`,
        })),
        `Try changing '${name}' to one of the following: ${matching
          .map((link) => `'${link.target.name}!${link.fk.name}'`)
          .join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return matching[0];
  }

  // A near name for the embed when the parent has relationships, else for the parent.
  private relationshipHint(parent: Relation, name: string): string | null {
    const targets = this.relationships(parent).map((link) => link.target.name);
    if (targets.length > 0) {
      const near = fuzzyFind(name, targets).find(([score]) => score < 1);
      return near ? `Perhaps you meant '${near[1]}' instead of '${name}'.` : null;
    }
    const related = this.schema.foreignKeys.flatMap((fk) => [fk.table, fk.refTable]);
    const near = fuzzyFind(parent.name, related)[0];
    return near ? `Perhaps you meant '${near[1]}' instead of '${parent.name}'.` : null;
  }

  private joinCondition(link: Link, parentAlias: string, childAlias: string): string {
    return link.columns
      .map(([p, c]) => `${childAlias}.${quoteIdent(c)} = ${parentAlias}.${quoteIdent(p)}`)
      .join(' and ');
  }

  private embedOptions(path: string): EmbedOptions {
    this.usedEmbedPaths.add(path);
    return this.embeds.get(path) ?? { filters: [], order: [], limit: null, offset: null };
  }

  // Every embed option must belong to an embed of the select.
  checkEmbedPaths(): void {
    for (const path of this.embeds.keys()) {
      if (!this.usedEmbedPaths.has(path)) {
        throw new ApiError(
          400,
          'PGRST108',
          `'${path}' is not an embedded resource in this request`,
        );
      }
    }
    if (this.deferred) throw this.deferred;
  }

  selectList(relation: Relation, alias: string, items: SelectItem[], path: string): string {
    const parts: string[] = [];
    const embedded = new Map<string, boolean[]>();
    for (const item of items) {
      if (item.type === 'star') {
        for (const name of relation.columnOrder) {
          parts.push(`${alias}.${quoteIdent(name)} as ${quoteIdent(name)}`);
        }
      } else if (item.type === 'column') {
        parts.push(
          `${this.columnRef(relation, alias, item.name)} as ${quoteIdent(item.alias ?? item.name)}`,
        );
      } else {
        const link = this.link(relation, item.name, item.hint);
        this.noteSameEmbed(embedded, relation, item, link, path);
        const bound = this.params.length;
        const sql = this.embedSql(relation, alias, item, path, link);
        // An empty embed only filters (with !inner); its key is left out of the row.
        if (isEmptyEmbed(item)) this.params.length = bound;
        else parts.push(`${sql} as ${quoteIdent(item.alias ?? item.name)}`);
      }
    }
    return parts.join(', ');
  }

  // PostgREST joins each embed under the name `<parent>_<alias or name>_<depth>`, so two embeds
  // of one name in a select fail in Postgres; the first such failure is kept and thrown once the
  // request's relationships have all been resolved, as PostgREST's own checks come first.
  private noteSameEmbed(
    seen: Map<string, boolean[]>,
    parent: Relation,
    item: Extract<SelectItem, { type: 'embed' }>,
    link: Link,
    path: string,
  ): void {
    const depth = path === '' ? 1 : path.split('.').length + 1;
    const joined = `${parent.name}_${item.alias ?? item.name}_${depth}`.slice(0, 63);
    const earlier = seen.get(joined);
    seen.set(joined, [...(earlier ?? []), !link.toOne]);
    if (!earlier || this.deferred) return;
    this.deferred =
      !link.toOne && earlier.includes(true)
        ? new ApiError(
            400,
            '42803',
            'aggregate functions are not allowed in FROM clause of their own query level',
          )
        : new ApiError(400, '42712', `table name "${joined}" specified more than once`);
  }

  private embedSql(
    parent: Relation,
    parentAlias: string,
    item: Extract<SelectItem, { type: 'embed' }>,
    path: string,
    link: Link,
  ): string {
    const childPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
    const options = this.embedOptions(childPath);
    const child = this.alias();
    const where = [
      this.joinCondition(link, parentAlias, child),
      ...this.conditions(link.target, child, options.filters, item.children, childPath),
      ...this.innerExists(link.target, child, item.children, childPath),
    ];
    const list = this.selectList(link.target, child, item.children, childPath);
    const from = `from ${qualified(link.target.name)} ${child} where ${where.join(' and ')}`;
    const row = `_${child}`;
    if (link.toOne) {
      return `(select to_json(${row}) from (select ${list} ${from} limit 1) ${row})`;
    }
    const limit = capRows(options.limit, this.maxRows);
    const tail = `${this.orderSql(link.target, child, options.order)}${this.pageSql(limit, options.offset)}`;
    return `(select coalesce(json_agg(${row}), '[]'::json) from (select ${list} ${from}${tail}) ${row})`;
  }

  // `!inner` embeds restrict their parent to rows that have a matching related row.
  innerExists(relation: Relation, alias: string, items: SelectItem[], path: string): string[] {
    const out: string[] = [];
    for (const item of items) {
      if (item.type !== 'embed' || !item.inner) continue;
      out.push(`exists (${this.embedRows(relation, alias, item, path)})`);
    }
    return out;
  }

  // Filters on a relation; `embeds` are the items selected from it, which a filter can name.
  conditions(
    relation: Relation,
    alias: string,
    filters: Filter[],
    embeds: SelectItem[] = [],
    path = '',
  ): string[] {
    return filters.map((filter) => this.filterSql(relation, alias, filter, embeds, path));
  }

  private filterSql(
    relation: Relation,
    alias: string,
    filter: Filter,
    embeds: SelectItem[],
    path: string,
  ): string {
    if (filter.type === 'logic') {
      const joined = filter.children
        .map((child) => this.filterSql(relation, alias, child, embeds, path))
        .join(` ${filter.operator} `);
      return filter.negate ? `not (${joined})` : `(${joined})`;
    }
    const sql =
      this.embedAbsent(relation, alias, filter, embeds, path) ??
      this.conditionSql(relation, alias, filter);
    return filter.negate ? `not (${sql})` : sql;
  }

  // `rel=is.null` on an embed of the select keeps the rows for which it has no row (after its
  // own filters and range), `rel=not.is.null` those for which it has; any other operator on
  // that name is a filter on a column, as in PostgREST.
  private embedAbsent(
    relation: Relation,
    alias: string,
    condition: Condition,
    embeds: SelectItem[],
    path: string,
  ): string | null {
    if (condition.operator !== 'is' || String(condition.value).toLowerCase() !== 'null') {
      return null;
    }
    const item = embeds.find(
      (embed) => embed.type === 'embed' && (embed.alias ?? embed.name) === condition.column,
    );
    if (item?.type !== 'embed') return null;
    return `not exists (${this.embedRows(relation, alias, item, path)})`;
  }

  // The rows an embed holds for a parent row: its filters, its own !inner embeds and, to-many,
  // its limit and offset applied.
  private embedRows(
    relation: Relation,
    alias: string,
    item: Extract<SelectItem, { type: 'embed' }>,
    path: string,
  ): string {
    const link = this.link(relation, item.name, item.hint);
    const childPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
    const options = this.embeds.get(childPath);
    const child = this.alias();
    const where = [
      this.joinCondition(link, alias, child),
      ...this.conditions(link.target, child, options?.filters ?? [], item.children, childPath),
      ...this.innerExists(link.target, child, item.children, childPath),
    ];
    const page = link.toOne
      ? ''
      : this.pageSql(capRows(options?.limit ?? null, this.maxRows), options?.offset ?? null);
    return `select 1 from ${qualified(link.target.name)} ${child} where ${where.join(' and ')}${page}`;
  }

  private conditionSql(relation: Relation, alias: string, condition: Condition): string {
    const { sql: ref, type } = this.field(relation, alias, condition.column);
    const { operator, value } = condition;
    if (operator === 'in') {
      const list = value as string[];
      if (list.length === 0) return 'false';
      return `${ref} = any(${this.param(list)}::text[]::${type}[])`;
    }
    const text = value as string;
    switch (operator) {
      case 'is': {
        const word = text.toLowerCase();
        if (word === 'not_null') return `${ref} is not null`;
        return `${ref} is ${word}`;
      }
      case 'like':
      case 'ilike':
        return `${ref}::text ${operator} ${this.param(text.replace(/\*/g, '%'))}::text`;
      case 'match':
        return `${ref}::text ~ ${this.param(text)}::text`;
      case 'imatch':
        return `${ref}::text ~* ${this.param(text)}::text`;
      case 'isdistinct':
        return `${ref} is distinct from ${this.param(text)}::text::${type}`;
      default:
        return `${ref} ${COMPARISON[operator]} ${this.param(text)}::text::${type}`;
    }
  }

  orderSql(relation: Relation, alias: string, terms: OrderTerm[]): string {
    if (terms.length === 0) return '';
    const parts = terms.map((term) => {
      let expression: string;
      if (term.relation) {
        const link = this.link(relation, term.relation, null);
        if (!link.toOne) {
          throw new ApiError(
            400,
            'PGRST118',
            `A related order on '${term.relation}' is not possible`,
            `'${relation.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
          );
        }
        const child = this.alias();
        expression = `(select ${this.columnRef(link.target, child, term.column)} from ${qualified(link.target.name)} ${child} where ${this.joinCondition(link, alias, child)} limit 1)`;
      } else {
        expression = this.columnRef(relation, alias, term.column);
      }
      const direction = term.descending ? ' desc' : ' asc';
      const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
      return `${expression}${direction}${nulls}`;
    });
    return ` order by ${parts.join(', ')}`;
  }

  pageSql(limit: number | null, offset: number | null): string {
    let sql = '';
    if (limit !== null) sql += ` limit ${this.param(String(limit))}::bigint`;
    if (offset !== null && offset > 0) sql += ` offset ${this.param(String(offset))}::bigint`;
    return sql;
  }
}

function whereSql(parts: string[]): string {
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

// The JSON of a row set as text and its size; optionally the exact count of all rows matching
// the filters, and checks on the size. A single row is the array's text without its brackets
// (taking it with `-> 0` would parse the whole array again).
function rowsEnvelope(inner: string, countSql: string | null, check = ''): string {
  return (
    `select coalesce(json_agg(_r), '[]'::json)::text as body, ` +
    `count(*)::int as n${countSql ? `, (${countSql})::text as total` : ''}${check} from (${inner}) _r`
  );
}

export function buildRead(
  schema: SchemaCache,
  table: string,
  plan: ReadPlan,
  withCount: boolean,
  checks?: RowChecks | null,
): Statement {
  const builder = new SqlBuilder(schema, plan.embeds, plan.maxRows ?? null);
  const relation = builder.relation(table);
  const list = builder.selectList(relation, 't0', plan.select, '');
  const where = whereSql([
    ...builder.conditions(relation, 't0', plan.filters, plan.select),
    ...builder.innerExists(relation, 't0', plan.select, ''),
  ]);
  const from = `from ${qualified(relation.name)} t0${where}`;
  const inner = `select ${list} ${from}${builder.orderSql(relation, 't0', plan.order)}${builder.pageSql(plan.limit, plan.offset)}`;
  builder.checkEmbedPaths();
  return {
    sql: rowsEnvelope(
      inner,
      withCount ? `select count(*) ${from}` : null,
      checkColumn(checks, 'count(*)', (value) => builder.param(value)),
    ),
    params: builder.params,
  };
}

export type WriteOptions = {
  select: SelectItem[] | null;
  filters: Filter[];
  representation: boolean;
  // Checks on the rows written, in the statement (with representation only).
  checks?: RowChecks | null;
};

function returningEnvelope(
  builder: SqlBuilder,
  relation: Relation,
  write: string,
  options: WriteOptions,
): string {
  if (!options.representation) return write;
  const list = builder.selectList(relation, 't0', options.select ?? [{ type: 'star' }], '');
  builder.checkEmbedPaths();
  const check = checkColumn(options.checks, 'count(*)', (value) => builder.param(value));
  return `with _w as (${write} returning t0.*) ${rowsEnvelope(`select ${list} from _w t0`, null, check)}`;
}

// Every row of the body in one statement, under the union of columns the request names. With
// `missing=default` a column a row leaves out takes its default, as PostgREST fills it: the catalog's
// default expression merged under the row's own keys, once per row. Otherwise it is NULL.
export function buildInsert(
  schema: SchemaCache,
  table: string,
  rows: Record<string, unknown>[],
  columns: string[],
  conflict: { columns: string[]; resolution: 'merge' | 'ignore' } | null,
  options: WriteOptions & { missingDefault: boolean },
): Statement {
  const builder = new SqlBuilder(schema);
  const relation = builder.relation(table);
  for (const name of columns) {
    if (!relation.columns.has(name)) {
      throw new ApiError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
  const target = qualified(relation.name);
  const list = columns.map(quoteIdent).join(', ');
  const body = builder.param(JSON.stringify(rows));
  const defaults = options.missingDefault
    ? columns.filter((name) => relation.columns.get(name)!.defaultSql !== null)
    : [];
  let source: string;
  if (columns.length === 0) {
    // No columns: one row of defaults per element of the body.
    source = `select from json_array_elements(${body}::json)`;
  } else if (defaults.length > 0) {
    const pairs = defaults
      .map((name) => `${builder.param(name)}::text, ${relation.columns.get(name)!.defaultSql}`)
      .join(', ');
    source =
      `select ${list} from jsonb_populate_recordset(null::${target}, (select coalesce(jsonb_agg(` +
      `jsonb_build_object(${pairs}) || _x.e order by _x.i), '[]') from jsonb_array_elements(${body}::jsonb) with ordinality _x(e, i)))`;
  } else {
    source = `select ${list} from json_populate_recordset(null::${target}, ${body}::json)`;
  }
  let write = `insert into ${target} as t0${columns.length ? ` (${list})` : ''} ${source}`;
  if (conflict) {
    for (const name of conflict.columns) builder.column(relation, name);
    const keys = conflict.columns.map(quoteIdent).join(', ');
    // Merging sets every column the request gave, the key included, as PostgREST does.
    write +=
      conflict.resolution === 'ignore' || columns.length === 0
        ? ` on conflict (${keys}) do nothing`
        : ` on conflict (${keys}) do update set ${columns.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`).join(', ')}`;
  }
  // A merge counts the rows it inserted rather than updated (a fresh row version has no xmax);
  // elsewhere every row written was inserted. Nothing else is returned unless asked for, so a
  // role that may insert but not select can still insert.
  const merge = conflict?.resolution === 'merge' && columns.length > 0;
  if (!options.representation) {
    if (!merge) return { sql: write, params: builder.params };
    return {
      sql: `with _w as (${write} returning (t0.xmax = 0) as _inserted) select count(*)::int as n, (count(*) filter (where _inserted))::int as inserted from _w`,
      params: builder.params,
    };
  }
  const selected = builder.selectList(relation, 't0', options.select ?? [{ type: 'star' }], '');
  builder.checkEmbedPaths();
  const check = checkColumn(options.checks, 'count(*)', (value) => builder.param(value));
  const envelope = rowsEnvelope(`select ${selected} from _w t0`, null, check);
  if (!merge) {
    return { sql: `with _w as (${write} returning t0.*) ${envelope}`, params: builder.params };
  }
  return {
    sql: `with _w as (${write} returning t0.*, (t0.xmax = 0) as _inserted) select _e.*, (select count(*) from _w where _inserted)::int as inserted from (${envelope}) _e`,
    params: builder.params,
  };
}

export function buildUpdate(
  schema: SchemaCache,
  table: string,
  values: Record<string, unknown>,
  options: WriteOptions,
): Statement {
  const builder = new SqlBuilder(schema);
  const relation = builder.relation(table);
  const columns = Object.keys(values);
  for (const name of columns) {
    if (!relation.columns.has(name)) {
      throw new ApiError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
  const target = qualified(relation.name);
  const value = builder.param(JSON.stringify(values));
  const sets = columns.map((name) => `${quoteIdent(name)} = _v.${quoteIdent(name)}`).join(', ');
  const where = whereSql(builder.conditions(relation, 't0', options.filters));
  const write = `update ${target} as t0 set ${sets} from json_populate_record(null::${target}, ${value}::json) as _v${where}`;
  return { sql: returningEnvelope(builder, relation, write, options), params: builder.params };
}

export function buildDelete(schema: SchemaCache, table: string, options: WriteOptions): Statement {
  const builder = new SqlBuilder(schema);
  const relation = builder.relation(table);
  const where = whereSql(builder.conditions(relation, 't0', options.filters));
  const write = `delete from ${qualified(relation.name)} as t0${where}`;
  return { sql: returningEnvelope(builder, relation, write, options), params: builder.params };
}

// How a function call's arguments arrive: a JSON body, raw text, XML or bytes (each meant for a
// function of one unnamed parameter of that type), a form, or the query string of a GET.
export type RpcMedia = 'json' | 'text' | 'xml' | 'bytea' | 'form';

export type RpcCall = {
  post: boolean;
  media: RpcMedia;
  // Prefer: params=single-object, the whole body as a function's one json parameter.
  singleObject: boolean;
  // The argument names given (keys of the body's object, or of its first object).
  keys: string[];
  // The arguments as a JSON array whose first object holds them.
  json: string;
  // The body as sent, for a function that takes it whole.
  raw: string | Buffer;
};

const RAW_PARAMETER: Record<RpcMedia, string[]> = {
  json: ['json', 'jsonb'],
  text: ['text'],
  xml: ['xml'],
  bytea: ['bytea'],
  form: [],
};

// Picks the function a call means as PostgREST 12 does: the overload whose parameters the
// argument names fit (all required ones given, none unknown), else one whose single parameter
// takes the body whole.
export function chooseFunction(schema: SchemaCache, name: string, call: RpcCall): DbFunction {
  const overloads = schema.functions.get(name) ?? [];
  const rawMedia = call.post && call.media !== 'json' && call.media !== 'form';
  const fits = (fn: DbFunction) => {
    if (call.singleObject) return fn.args.length === 1 && /^jsonb?$/.test(fn.args[0].type);
    if (fn.args.length === 0) return call.keys.length === 0 && !rawMedia;
    return (
      call.keys.every((key) => fn.args.some((a) => a.name === key)) &&
      fn.args.every((a) => a.hasDefault || call.keys.includes(a.name))
    );
  };
  // PostgREST 12 does not look at the parameter's name here.
  const takesBody = (fn: DbFunction) =>
    call.post && fn.args.length === 1 && RAW_PARAMETER[call.media].includes(fn.args[0].type);
  const matches = overloads.filter(fits);
  const fallbacks = overloads.filter((fn) => !fits(fn) && takesBody(fn));
  const chosen = matches.length > 0 ? matches : fallbacks;
  if (chosen.length === 1) return chosen[0];
  if (chosen.length > 1) {
    throw new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${chosen
        .map(
          (fn) =>
            `${EXPOSED_SCHEMA}.${fn.name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`,
        )
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const keys = [...call.keys].sort();
  const onlyBody = call.singleObject || rawMedia;
  const given =
    keys.length === 0
      ? ' without parameters'
      : ` with parameter${keys.length > 1 ? 's' : ''} ${keys.join(', ')}`;
  const searched = call.singleObject
    ? ' with a single json/jsonb parameter'
    : rawMedia
      ? ` with a single unnamed ${call.media} parameter`
      : call.post && call.media === 'json'
        ? `${given} or with a single unnamed json/jsonb parameter`
        : given;
  const fn = `${EXPOSED_SCHEMA}.${name}`;
  throw new ApiError(
    404,
    'PGRST202',
    `Could not find the function ${fn}${onlyBody ? '' : keys.length ? `(${keys.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${fn}${searched}, but no matches were found in the schema cache.`,
    onlyBody ? null : functionHint(schema, name, keys, overloads),
  );
}

// A near function name when none has this one, else the nearest parameter list of its overloads.
function functionHint(
  schema: SchemaCache,
  name: string,
  keys: string[],
  overloads: DbFunction[],
): string | null {
  const list = (names: string[]) => `(${[...names].sort().join(', ')})`;
  const near =
    overloads.length === 0
      ? fuzzyFind(name, [...schema.functions.keys()])[0]
      : fuzzyFind(
          list(keys),
          overloads.map((o) => list(o.args.map((a) => a.name))),
        )[0];
  if (!near) return null;
  const suggestion = overloads.length === 0 ? near[1] : `${name}${near[1]}`;
  return `Perhaps you meant to call the function ${EXPOSED_SCHEMA}.${suggestion}`;
}

// The call expression. Named arguments are read from the JSON with json_to_recordset and the
// parameter's type, as PostgREST reads them, so Postgres converts every value (rows, arrays,
// composites) the same way; a function of one unnamed parameter gets the body itself.
function callSql(builder: SqlBuilder, fn: DbFunction, call: RpcCall): string {
  const target = qualified(fn.name);
  if (fn.args.length === 1 && (call.singleObject || fn.args[0].name === '')) {
    const { type } = fn.args[0];
    return Buffer.isBuffer(call.raw)
      ? `${target}(decode(${builder.param(call.raw.toString('hex'))}::text, 'hex')::${type})`
      : `${target}(${builder.param(call.raw)}::text::${type})`;
  }
  const given = fn.args.filter((a) => a.name !== '' && call.keys.includes(a.name));
  if (given.length === 0) return `${target}()`;
  const json = builder.param(call.json);
  const args = given.map((a) => {
    const name = quoteIdent(a.name);
    const value = `(select _a.${name} from json_to_recordset(${json}::json) as _a(${name} ${a.type}) limit 1)`;
    return `${a.variadic ? 'variadic ' : ''}${name} => ${value}`;
  });
  return `${target}(${args.join(', ')})`;
}

export type RpcResult = 'rows' | 'row' | 'scalar' | 'void';

export function buildRpc(
  schema: SchemaCache,
  fn: DbFunction,
  rpc: RpcCall,
  plan: ReadPlan,
  withCount: boolean,
  checks?: RowChecks | null,
): Statement & { result: RpcResult } {
  const builder = new SqlBuilder(schema, plan.embeds, plan.maxRows ?? null);
  const call = callSql(builder, fn, rpc);
  if (fn.returnsVoid) return { sql: `select ${call}`, params: builder.params, result: 'void' };
  const check = checkColumn(checks, 'count(*)', (value) => builder.param(value));
  // The call runs once, in `_s`; the page and the exact count (which, as PostgREST's, ignores
  // limit and offset but not filters) both read from it.
  if (!fn.returnsRow) {
    const page = `select _s.v from _s${builder.pageSql(plan.limit, plan.offset)}`;
    const source = fn.returnsSet ? `select t0 as v from ${call} t0` : `select ${call} as v`;
    return {
      sql:
        `with _s as (${source}) select coalesce(json_agg(_r.v), '[]'::json)::text as body, ` +
        `(json_agg(_r.v) -> 0)::text as first, count(*)::int as n` +
        `${withCount ? ', (select count(*) from _s)::text as total' : ''}${check} from (${page}) _r`,
      params: builder.params,
      result: fn.returnsSet ? 'rows' : 'scalar',
    };
  }
  const relation = resultRelation(schema, fn);
  const list = builder.selectList(relation, 't0', plan.select, '');
  const where = whereSql([
    ...builder.conditions(relation, 't0', plan.filters, plan.select),
    ...builder.innerExists(relation, 't0', plan.select, ''),
  ]);
  const from = `from _s t0${where}`;
  const inner = `select ${list} ${from}${builder.orderSql(relation, 't0', plan.order)}${builder.pageSql(plan.limit, plan.offset)}`;
  builder.checkEmbedPaths();
  return {
    sql: `with _s as (select * from ${call} t0) ${rowsEnvelope(inner, withCount ? `select count(*) ${from}` : null, check)}`,
    params: builder.params,
    result: fn.returnsSet ? 'rows' : 'row',
  };
}
