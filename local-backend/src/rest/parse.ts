// Parsers for PostgREST's query language: the select tree, filters, and/or/not trees, order and
// the Prefer header. They only recognise; names are checked against the schema cache later.
import { parseError } from './errors';

export type SelectItem =
  | { type: 'star' }
  | { type: 'column'; name: string; alias: string | null }
  | {
      type: 'embed';
      name: string;
      alias: string | null;
      hint: string | null;
      inner: boolean;
      children: SelectItem[];
    };

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Condition = {
  type: 'condition';
  column: string;
  operator: Operator;
  negate: boolean;
  value: string | string[];
};
export type LogicTree = {
  type: 'logic';
  operator: 'and' | 'or';
  negate: boolean;
  children: Filter[];
};
export type Filter = Condition | LogicTree;

export type OrderTerm = {
  column: string;
  // Ordering by a column of a to-one embedded relation: `relation(column)`.
  relation: string | null;
  descending: boolean;
  nulls: 'first' | 'last' | null;
};

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isIdentifier(text: string): boolean {
  return IDENT.test(text);
}

// Splits on commas outside parentheses and double quotes.
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      current += char;
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      if (depth < 0) throw parseError(`unexpected ")" in "${text}"`);
    } else if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  if (quoted || depth !== 0) throw parseError(`unbalanced quotes or parentheses in "${text}"`);
  parts.push(current);
  return parts;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

// Whitespace outside double quotes carries no meaning in a select.
function stripWhitespace(text: string): string {
  let out = '';
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (!quoted && /\s/.test(char)) continue;
    out += char;
  }
  return out;
}

export function parseSelect(raw: string | null): SelectItem[] {
  const text = stripWhitespace(raw ?? '*');
  if (text === '') return [{ type: 'star' }];
  return splitTopLevel(text).map((part) => parseSelectItem(part, raw ?? ''));
}

// Splits on a separator outside double quotes (where `\` escapes the next character).
export function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted && char === '\\' && i + 1 < text.length) {
      current += char + text[i + 1];
      i += 1;
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (!quoted && char === separator) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts;
}

// A name: an identifier, or any text in double quotes (`"unit price"`).
export function readName(text: string): string | null {
  if (isIdentifier(text)) return text;
  const quoted = text.match(/^"((?:[^"\\]|\\.)+)"$/s);
  return quoted ? quoted[1].replace(/\\(.)/gs, '$1') : null;
}

function parseSelectItem(part: string, whole: string): SelectItem {
  const fail = () =>
    parseError(`failed to parse select parameter (${whole})`, `unexpected "${part}"`);
  if (part === '*') return { type: 'star' };
  const [head, ...inner] = splitOutsideQuotes(part, '(');
  if (inner.length > 0) {
    if (!part.endsWith(')')) throw fail();
    const inside = part.slice(head.length + 1, -1);
    const named = splitOutsideQuotes(head, ':');
    if (named.length > 2) throw fail();
    const [name, ...modifiers] = splitOutsideQuotes(named[named.length - 1], '!').map(readName);
    const alias = named.length === 2 ? readName(named[0]) : null;
    if ((named.length === 2 && alias === null) || name === null) throw fail();
    let hint: string | null = null;
    let innerJoin = false;
    for (const modifier of modifiers) {
      if (modifier === 'inner') innerJoin = true;
      else if (modifier === 'left') innerJoin = false;
      else if (modifier !== null && hint === null) hint = modifier;
      else throw fail();
    }
    return {
      type: 'embed',
      name,
      alias,
      hint,
      inner: innerJoin,
      children: inside === '' ? [] : parseSelect(inside),
    };
  }
  // A cast (`name::type`) leaves an empty piece, which is no name.
  const pieces = splitOutsideQuotes(part, ':').map(readName);
  if (pieces.length === 1 && pieces[0] !== null) {
    return { type: 'column', name: pieces[0], alias: null };
  }
  if (pieces.length === 2 && pieces[0] !== null && pieces[1] !== null) {
    return { type: 'column', name: pieces[1], alias: pieces[0] };
  }
  throw fail();
}

function parseList(text: string, whole: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`failed to parse filter (${whole})`, 'a list must be in parentheses');
  }
  const inside = text.slice(1, -1);
  if (inside === '') return [];
  return splitTopLevel(inside).map(unquote);
}

// `op.value`, `not.op.value`; the value of `in` is a list.
export function parseOperation(column: string, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operator = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  if (dot < 0 || !OPERATORS.includes(operator)) {
    throw parseError(
      `failed to parse filter (${text})`,
      `unknown or missing operator in "${text}"`,
    );
  }
  const value = rest.slice(dot + 1);
  if (operator === 'in')
    return { type: 'condition', column, operator, negate, value: parseList(value, text) };
  if (
    operator === 'is' &&
    !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())
  ) {
    throw parseError(
      `failed to parse filter (${text})`,
      `"is" takes null, not_null, true, false or unknown`,
    );
  }
  return { type: 'condition', column, operator, negate, value: unquote(value) };
}

// The value of `or=`/`and=` (and of a nested group): `(a.eq.1,and(b.gt.2,c.is.null))`.
export function parseLogic(operator: 'and' | 'or', negate: boolean, text: string): LogicTree {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`failed to parse logic tree (${text})`, 'expected a parenthesised list');
  }
  const children = splitTopLevel(text.slice(1, -1)).map((item): Filter => {
    const group = item.match(/^(not\.)?(and|or)(\(.*\))$/s);
    if (group) return parseLogic(group[2] as 'and' | 'or', Boolean(group[1]), group[3]);
    const [head] = splitOutsideQuotes(item, '.');
    const column = head.length < item.length ? readName(head) : null;
    if (column === null) {
      throw parseError(`failed to parse logic tree (${text})`, `unexpected "${item}"`);
    }
    return parseOperation(column, item.slice(head.length + 1));
  });
  if (children.length === 0 || (children.length === 1 && text === '()')) {
    throw parseError(`failed to parse logic tree (${text})`, 'empty group');
  }
  return { type: 'logic', operator, negate, children };
}

const NAME = String.raw`[A-Za-z_][A-Za-z0-9_]*|"(?:[^"\\]|\\.)+"`;
const ORDER_TERM = new RegExp(
  String.raw`^(${NAME})(?:\((${NAME})\))?(?:\.(asc|desc))?(?:\.(nullsfirst|nullslast))?$`,
  's',
);

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const match = term.match(ORDER_TERM);
    if (!match) throw parseError(`failed to parse order (${text})`, `unexpected "${term}"`);
    // The pattern only lets names through.
    const [first, inner] = [match[1], match[2]].map((name) => name && (readName(name) as string));
    const [, , , direction, nulls] = match;
    return {
      column: inner ?? first,
      relation: inner ? first : null,
      descending: direction === 'desc',
      nulls: nulls === 'nullsfirst' ? 'first' : nulls === 'nullslast' ? 'last' : null,
    };
  });
}

export function parseNonNegative(name: string, text: string): number {
  if (!/^\d+$/.test(text))
    throw parseError(`"${name}" must be a non-negative integer`, `got "${text}"`);
  return Number(text);
}

export type Prefer = {
  representation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  // handling=strict: preferences this stand-in does not serve are refused, and max-affected holds.
  strict: boolean;
  maxAffected: number | null;
  // params=single-object: a function call's body is its one json parameter.
  singleObject: boolean;
  unserved: string[];
};

const PREFERENCE_VALUES: Record<string, RegExp> = {
  return: /^(minimal|representation)$/,
  count: /^(exact|planned|estimated)$/,
  resolution: /^(merge-duplicates|ignore-duplicates)$/,
  missing: /^(default|null)$/,
  handling: /^(strict|lenient)$/,
  'max-affected': /^\d+$/,
  params: /^single-object$/,
};

export function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = {
    representation: false,
    count: false,
    resolution: null,
    missingDefault: false,
    strict: false,
    maxAffected: null,
    singleObject: false,
    unserved: [],
  };
  for (const part of (header ?? '').split(',')) {
    const [key, value = ''] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key === '') continue;
    if (!PREFERENCE_VALUES[key]?.test(value)) {
      prefer.unserved.push(part.trim());
      continue;
    }
    if (key === 'return') prefer.representation = value === 'representation';
    else if (key === 'count') prefer.count = true;
    else if (key === 'resolution')
      prefer.resolution = value === 'merge-duplicates' ? 'merge' : 'ignore';
    else if (key === 'missing') prefer.missingDefault = value === 'default';
    else if (key === 'handling') prefer.strict = value === 'strict';
    else if (key === 'params') prefer.singleObject = true;
    else prefer.maxAffected = Number(value);
  }
  return prefer;
}
