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
import { ApiError, parseError } from './errors';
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
};

export type Statement = { sql: string; params: unknown[] };

type Link = { target: Relation; fk: ForeignKey; toOne: boolean; manyToOne: boolean };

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
    });
  }
  return {
    name: fn.name,
    kind: 'view',
    columns,
    columnOrder: [...columns.keys()],
    primaryKey: [],
    uniqueKeys: [],
  };
}

export class SqlBuilder {
  readonly params: unknown[] = [];
  private aliasCount = 0;
  private readonly usedEmbedPaths = new Set<string>();

  constructor(
    private readonly schema: SchemaCache,
    private readonly embeds: Map<string, EmbedOptions> = new Map(),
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

  private columnRef(relation: Relation, alias: string, name: string): string {
    this.column(relation, name);
    return `${alias}.${quoteIdent(name)}`;
  }

  // The relationship an embed names: a table (with an optional foreign key or column hint), a
  // foreign-key column of the parent, or a foreign key's name.
  private link(parent: Relation, name: string, hint: string | null): Link {
    const candidates: Link[] = [];
    const target = this.schema.relations.get(name);
    const fks = this.schema.foreignKeys;
    const isUnique = (relation: Relation, columns: string[]) =>
      relation.uniqueKeys.some(
        (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
      );
    if (target) {
      for (const fk of fks) {
        if (fk.table === parent.name && fk.refTable === target.name) {
          candidates.push({ target, fk, toOne: true, manyToOne: true });
        }
        if (fk.table === target.name && fk.refTable === parent.name) {
          candidates.push({ target, fk, toOne: isUnique(target, fk.columns), manyToOne: false });
        }
      }
    } else {
      for (const fk of fks) {
        if (
          fk.table === parent.name &&
          (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name))
        ) {
          const refTable = this.schema.relations.get(fk.refTable);
          if (refTable) candidates.push({ target: refTable, fk, toOne: true, manyToOne: true });
        }
      }
    }
    // A hint names the foreign key or its (single) referencing column.
    const matching = hint
      ? candidates.filter(
          (link) =>
            link.fk.name === hint || (link.fk.columns.length === 1 && link.fk.columns[0] === hint),
        )
      : candidates;
    if (matching.length === 0) {
      throw new ApiError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
      );
    }
    // Two or more candidates (two keys to one table, a self-reference) need a hint.
    if (matching.length > 1) {
      throw new ApiError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
        matching.map((link) => ({
          cardinality: link.manyToOne ? 'many-to-one' : link.toOne ? 'one-to-one' : 'one-to-many',
          embedding: `${parent.name} with ${link.target.name}`,
          relationship: `${link.fk.name} using ${link.fk.table}(${link.fk.columns.join(', ')}) and ${link.fk.refTable}(${link.fk.refColumns.join(', ')})`,
        })),
        `Try changing '${name}' to one of the following: ${matching
          .map((link) => `'${name}!${link.fk.name}'`)
          .join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return matching[0];
  }

  private joinCondition(link: Link, parentAlias: string, childAlias: string): string {
    const pairs = link.manyToOne
      ? link.fk.columns.map((c, i) => [c, link.fk.refColumns[i]])
      : link.fk.refColumns.map((c, i) => [c, link.fk.columns[i]]);
    return pairs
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
  }

  selectList(relation: Relation, alias: string, items: SelectItem[], path: string): string {
    const parts: string[] = [];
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
        parts.push(
          `${this.embedSql(relation, alias, item, path)} as ${quoteIdent(item.alias ?? item.name)}`,
        );
      }
    }
    if (parts.length === 0) throw parseError('empty select');
    return parts.join(', ');
  }

  private embedSql(
    parent: Relation,
    parentAlias: string,
    item: Extract<SelectItem, { type: 'embed' }>,
    path: string,
  ): string {
    const link = this.link(parent, item.name, item.hint);
    const childPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
    const options = this.embedOptions(childPath);
    const child = this.alias();
    const where = [
      this.joinCondition(link, parentAlias, child),
      ...this.conditions(link.target, child, options.filters),
      ...this.innerExists(link.target, child, item.children, childPath),
    ];
    const list = this.selectList(link.target, child, item.children, childPath);
    const from = `from ${qualified(link.target.name)} ${child} where ${where.join(' and ')}`;
    const row = `_${child}`;
    if (link.toOne) {
      return `(select to_json(${row}) from (select ${list} ${from} limit 1) ${row})`;
    }
    const tail = `${this.orderSql(link.target, child, options.order)}${this.pageSql(options.limit, options.offset)}`;
    return `(select coalesce(json_agg(${row}), '[]'::json) from (select ${list} ${from}${tail}) ${row})`;
  }

  // `!inner` embeds restrict their parent to rows that have a matching related row.
  innerExists(relation: Relation, alias: string, items: SelectItem[], path: string): string[] {
    const out: string[] = [];
    for (const item of items) {
      if (item.type !== 'embed' || !item.inner) continue;
      const link = this.link(relation, item.name, item.hint);
      const childPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
      const options = this.embeds.get(childPath);
      const child = this.alias();
      const where = [
        this.joinCondition(link, alias, child),
        ...this.conditions(link.target, child, options?.filters ?? []),
        ...this.innerExists(link.target, child, item.children, childPath),
      ];
      out.push(
        `exists (select 1 from ${qualified(link.target.name)} ${child} where ${where.join(' and ')})`,
      );
    }
    return out;
  }

  conditions(relation: Relation, alias: string, filters: Filter[]): string[] {
    return filters.map((filter) => this.filterSql(relation, alias, filter));
  }

  private filterSql(relation: Relation, alias: string, filter: Filter): string {
    if (filter.type === 'logic') {
      const joined = filter.children
        .map((child) => this.filterSql(relation, alias, child))
        .join(` ${filter.operator} `);
      return filter.negate ? `not (${joined})` : `(${joined})`;
    }
    const sql = this.conditionSql(relation, alias, filter);
    return filter.negate ? `not (${sql})` : sql;
  }

  private conditionSql(relation: Relation, alias: string, condition: Condition): string {
    const column = this.column(relation, condition.column);
    const ref = `${alias}.${quoteIdent(column.name)}`;
    const { operator, value } = condition;
    if (operator === 'in') {
      const list = value as string[];
      if (list.length === 0) return 'false';
      return `${ref} = any(${this.param(list)}::text[]::${column.type}[])`;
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
        return `${ref} is distinct from ${this.param(text)}::text::${column.type}`;
      default:
        return `${ref} ${COMPARISON[operator]} ${this.param(text)}::text::${column.type}`;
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

// The JSON of a row set as text, its first row, and its size; optionally the exact count of all
// rows matching the filters, and checks on the size.
function rowsEnvelope(inner: string, countSql: string | null, check = ''): string {
  return (
    `select coalesce(json_agg(_r), '[]'::json)::text as body, (json_agg(_r) -> 0)::text as first, ` +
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
  const builder = new SqlBuilder(schema, plan.embeds);
  const relation = builder.relation(table);
  const list = builder.selectList(relation, 't0', plan.select, '');
  const where = whereSql([
    ...builder.conditions(relation, 't0', plan.filters),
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

export function buildInsert(
  schema: SchemaCache,
  table: string,
  rows: Record<string, unknown>[],
  columns: string[],
  conflict: { columns: string[]; resolution: 'merge' | 'ignore' } | null,
  options: WriteOptions,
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
  let write =
    columns.length === 0
      ? `insert into ${target} as t0 default values`
      : `insert into ${target} as t0 (${list}) select ${list} from json_populate_recordset(null::${target}, ${builder.param(JSON.stringify(rows))}::json)`;
  if (conflict) {
    for (const name of conflict.columns) builder.column(relation, name);
    const keys = conflict.columns.map(quoteIdent).join(', ');
    const updates = columns
      .filter((name) => !conflict.columns.includes(name))
      .map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`);
    // A body of only the key still merges, as PostgREST sets every column it was given.
    const sets =
      updates.length > 0
        ? updates
        : conflict.columns.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`);
    write +=
      conflict.resolution === 'ignore'
        ? ` on conflict (${keys}) do nothing`
        : ` on conflict (${keys}) do update set ${sets.join(', ')}`;
    // Rows the upsert inserted rather than updated (a fresh row version has no xmax).
    if (!options.representation) {
      return {
        sql: `with _w as (${write} returning (t0.xmax = 0) as _inserted) select count(*)::int as n, (count(*) filter (where _inserted))::int as inserted from _w`,
        params: builder.params,
      };
    }
    const list = builder.selectList(relation, 't0', options.select ?? [{ type: 'star' }], '');
    builder.checkEmbedPaths();
    const check = checkColumn(options.checks, 'count(*)', (value) => builder.param(value));
    return {
      sql: `with _w as (${write} returning t0.*, (t0.xmax = 0) as _inserted) select _e.*, (select count(*) from _w where _inserted)::int as inserted from (${rowsEnvelope(`select ${list} from _w t0`, null, check)}) _e`,
      params: builder.params,
    };
  }
  return { sql: returningEnvelope(builder, relation, write, options), params: builder.params };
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

// Picks the function a call means from the argument names it sends, as PostgREST does.
export function chooseFunction(schema: SchemaCache, name: string, argNames: string[]): DbFunction {
  const overloads = schema.functions.get(name) ?? [];
  const matches = overloads.filter(
    (fn) =>
      argNames.every((arg) => fn.args.some((a) => a.name === arg)) &&
      fn.args.every((a) => a.hasDefault || argNames.includes(a.name)),
  );
  if (matches.length === 0) {
    const single = overloads.filter(
      (fn) => fn.args.length === 1 && fn.args[0].name === '' && /^jsonb?$/.test(fn.args[0].type),
    );
    if (single.length === 1) return single[0];
    const shown = [...argNames].sort().join(', ');
    throw new ApiError(
      404,
      'PGRST202',
      `Could not find the function ${EXPOSED_SCHEMA}.${name}${shown ? `(${shown})` : ' without parameters'} in the schema cache`,
      `Searched for the function ${EXPOSED_SCHEMA}.${name} with parameter${argNames.length === 1 ? '' : 's'} ${shown || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  if (matches.length > 1) {
    throw new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches
        .map(
          (fn) =>
            `${EXPOSED_SCHEMA}.${fn.name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`,
        )
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return matches[0];
}

function argumentSql(
  builder: SqlBuilder,
  type: string,
  elementType: string | null,
  value: unknown,
): string {
  if (value === null || value === undefined) return `null::${type}`;
  if (type === 'json' || type === 'jsonb')
    return `${builder.param(JSON.stringify(value))}::${type}`;
  if (elementType && Array.isArray(value)) {
    return `array(select json_array_elements_text(${builder.param(JSON.stringify(value))}::json))::${type}`;
  }
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `${builder.param(text)}::text::${type}`;
}

export type RpcResult = 'rows' | 'row' | 'scalar' | 'void';

export function buildRpc(
  schema: SchemaCache,
  fn: DbFunction,
  args: Record<string, unknown>,
  plan: ReadPlan,
  withCount: boolean,
  checks?: RowChecks | null,
): Statement & { result: RpcResult } {
  const builder = new SqlBuilder(schema, plan.embeds);
  const call =
    fn.args.length === 1 && fn.args[0].name === ''
      ? `${qualified(fn.name)}(${argumentSql(builder, fn.args[0].type, null, args)})`
      : `${qualified(fn.name)}(${Object.entries(args)
          .map(([name, value]) => {
            const arg = fn.args.find((a) => a.name === name)!;
            return `${quoteIdent(name)} => ${argumentSql(builder, arg.type, arg.elementType, value)}`;
          })
          .join(', ')})`;
  if (fn.returnsVoid) return { sql: `select ${call}`, params: builder.params, result: 'void' };
  if (!fn.returnsRow) {
    if (!fn.returnsSet) {
      return {
        sql: `select to_json(${call})::text as body`,
        params: builder.params,
        result: 'scalar',
      };
    }
    const inner = `select t0 as v from ${call} t0${builder.pageSql(plan.limit, plan.offset)}`;
    return {
      sql:
        `select coalesce(json_agg(_r.v), '[]'::json)::text as body, (json_agg(_r.v) -> 0)::text as first, ` +
        `count(*)::int as n${withCount ? `, (select count(*) from ${call} t0)::text as total` : ''}${checkColumn(checks, 'count(*)', (value) => builder.param(value))} from (${inner}) _r`,
      params: builder.params,
      result: 'rows',
    };
  }
  const relation = resultRelation(schema, fn);
  const list = builder.selectList(relation, 't0', plan.select, '');
  const where = whereSql([
    ...builder.conditions(relation, 't0', plan.filters),
    ...builder.innerExists(relation, 't0', plan.select, ''),
  ]);
  const from = `from ${call} t0${where}`;
  const inner = `select ${list} ${from}${builder.orderSql(relation, 't0', plan.order)}${builder.pageSql(plan.limit, plan.offset)}`;
  builder.checkEmbedPaths();
  return {
    sql: rowsEnvelope(
      inner,
      withCount ? `select count(*) ${from}` : null,
      checkColumn(checks, 'count(*)', (value) => builder.param(value)),
    ),
    params: builder.params,
    result: fn.returnsSet ? 'rows' : 'row',
  };
}
