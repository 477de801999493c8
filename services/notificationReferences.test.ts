// Every notification the backend writes, in every area, must open the record it names both in the
// push-tap router and in the notification centre. This reads the notification writes of all migrations
// (inserts into public.notifications, followed through the helper functions that wrap them) and
// the app's own requests through create_notification, and checks each reference type.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { notificationDestination } from '../screens/messages/notificationRules';
import { BACKEND_REFERENCE_TYPES, type NotificationReferenceType } from './notificationReferences';
import { destinationForNotification } from './push';

// The native push module is not needed to read the routing table.
jest.mock('./pushDevice', () => ({}));

const ROOT = join(__dirname, '..');
const MIGRATIONS = join(ROOT, 'supabase', 'migrations');

type Write = { where: string; referenceType: string | null; notificationType: string | null };
type Problem = { where: string; problem: string };

// Comments out, string literals kept (a "--" inside quotes stays).
function stripComments(text: string): string {
  let out = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      out += ch;
      if (ch === "'") quoted = false;
      continue;
    }
    if (ch === "'") {
      quoted = true;
      out += ch;
    } else if (ch === '-' && text[i + 1] === '-') {
      while (i < text.length && text[i] !== '\n') i += 1;
      out += '\n';
    } else if (ch === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else {
      out += ch;
    }
  }
  return out;
}

// The text from an opening parenthesis to its match, and where it ends.
function balanced(text: string, open: number): { inner: string; end: number } {
  let depth = 0;
  let quoted = false;
  for (let i = open; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      if (ch === "'") quoted = false;
      continue;
    }
    if (ch === "'") quoted = true;
    else if (ch === '(') depth += 1;
    else if (ch === ')') {
      depth -= 1;
      if (depth === 0) return { inner: text.slice(open + 1, i), end: i };
    }
  }
  return { inner: text.slice(open + 1), end: text.length };
}

// Splits on commas outside parentheses and quotes.
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      if (ch === "'") quoted = false;
      continue;
    }
    if (ch === "'") quoted = true;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter((part) => part !== '');
}

type SqlFile = { name: string; text: string };
type FunctionDef = { file: string; name: string; params: string[]; start: number };

const readMigrations = (): SqlFile[] =>
  readdirSync(MIGRATIONS)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, text: stripComments(readFileSync(join(MIGRATIONS, name), 'utf8')) }));

function functionDefs(files: SqlFile[]): FunctionDef[] {
  const defs: FunctionDef[] = [];
  const header = /create\s+(?:or\s+replace\s+)?function\s+([\w.]+)\s*\(/gi;
  for (const file of files) {
    for (const match of file.text.matchAll(header)) {
      const open = (match.index ?? 0) + match[0].length - 1;
      const params = splitTopLevel(balanced(file.text, open).inner).map(
        (param) =>
          param
            .replace(/^(in|out|inout)\s+/i, '')
            .split(/\s+/)[0]
            .toLowerCase() ?? '',
      );
      defs.push({ file: file.name, name: bareName(match[1]), params, start: match.index ?? 0 });
    }
  }
  return defs;
}

const bareName = (name: string) => name.toLowerCase().replace(/^(public|private)\./, '');

function enclosing(defs: FunctionDef[], file: string, at: number): FunctionDef | undefined {
  return defs.filter((def) => def.file === file && def.start <= at).at(-1);
}

// A function that passes one of its parameters on into a notification: the call's argument
// in that place is the notification's reference type or notification type.
type Wrapper = { reference: Expression; type: Expression };

type Expression = { literals: string[]; param: number | null; traceable: boolean };

function readExpression(expression: string, def: FunctionDef | undefined): Expression {
  // the values it can take: its literals, less those it is compared with (a case's conditions)
  const values = expression.replace(/(=|<>|!=|\bin\s*\()\s*'(?:[^']|'')*'/gi, '$1');
  const literals = [...values.matchAll(/'((?:[^']|'')*)'/g)].map((m) => m[1].replace(/''/g, "'"));
  const bare = expression
    .replace(/'(?:[^']|'')*'/g, '')
    .replace(/::\s*\w+/g, '')
    .trim()
    .toLowerCase();
  const identifiers: string[] = bare.match(/\b[a-z_]\w*\b/g) ?? [];
  const paramIndex = def ? def.params.findIndex((param) => identifiers.includes(param)) : -1;
  const isNull = bare === 'null';
  return {
    literals,
    param: paramIndex >= 0 ? paramIndex : null,
    traceable: literals.length > 0 || paramIndex >= 0 || isNull || bare === '',
  };
}

function scanBackend(files: SqlFile[]): { writes: Write[]; problems: Problem[] } {
  const defs = functionDefs(files);
  const writes: Write[] = [];
  const problems: Problem[] = [];
  const wrappers = new Map<string, Wrapper>();
  const order: string[] = [];

  const place = (file: string, text: string, at: number, def?: FunctionDef) =>
    `${file}:${text.slice(0, at).split('\n').length}${def ? ` (${def.name})` : ''}`;

  // One notification write: the two expressions, each a literal, a parameter to follow or
  // untraceable. A write through a parameter makes its function a wrapper whose calls are writes.
  function record(
    where: string,
    def: FunctionDef | undefined,
    referenceExpr: string | undefined,
    typeExpr: string | undefined,
  ) {
    const reference = readExpression(referenceExpr ?? 'null', def);
    const type = readExpression(typeExpr ?? 'null', def);
    for (const [column, expr] of [
      ['reference type', reference],
      ['notification type', type],
    ] as const) {
      if (!expr.traceable) {
        problems.push({ where, problem: `its ${column} is neither a literal nor a parameter` });
      }
    }
    if (def && (reference.param !== null || type.param !== null)) {
      if (!wrappers.has(def.name)) order.push(def.name);
      wrappers.set(def.name, { reference, type });
      return;
    }
    const references = reference.literals.length ? reference.literals : [null];
    const types = type.literals.length ? type.literals : [null];
    for (const referenceType of references) {
      for (const notificationType of types) writes.push({ where, referenceType, notificationType });
    }
  }

  // Inserts into the table itself.
  const insert = /insert\s+into\s+(?:public\.)?notifications\s*\(/gi;
  for (const file of files) {
    for (const match of file.text.matchAll(insert)) {
      const at = match.index ?? 0;
      const def = enclosing(defs, file.name, at);
      const columnList = balanced(file.text, at + match[0].length - 1);
      const columns = splitTopLevel(columnList.inner).map((c) => c.toLowerCase());
      const rest = file.text.slice(columnList.end + 1);
      const rows: string[][] = [];
      const values = rest.match(/^\s*values\s*/i);
      if (values) {
        let cursor = values[0].length;
        while (rest[cursor] === '(') {
          const tuple = balanced(rest, cursor);
          rows.push(splitTopLevel(tuple.inner));
          const next = rest.slice(tuple.end + 1).match(/^\s*,\s*/);
          if (!next) break;
          cursor = tuple.end + 1 + next[0].length;
        }
      } else {
        const select = rest.match(/^\s*select\s+/i);
        if (select) {
          const body = rest.slice(select[0].length);
          const from = body.search(/\sfrom\s/i);
          rows.push(splitTopLevel(from < 0 ? body : body.slice(0, from)));
        }
      }
      const where = place(file.name, file.text, at, def);
      if (!rows.length)
        problems.push({ where, problem: 'an insert whose values could not be read' });
      for (const row of rows) {
        record(
          where,
          def,
          row[columns.indexOf('reference_type')],
          row[columns.indexOf('notification_type')],
        );
      }
    }
  }

  // Calls of the wrappers, followed until no new wrapper turns up.
  const asSql = (expr: Expression) =>
    expr.literals.length
      ? expr.literals.map((l) => `'${l.replace(/'/g, "''")}'`).join(' ')
      : 'null';
  for (let i = 0; i < order.length; i += 1) {
    const fn = order[i];
    const wrapper = wrappers.get(fn) as Wrapper;
    const owner = defs.find((def) => def.name === fn);
    const call = new RegExp(`(?<![\\w.])(?:(?:public|private)\\.)?${fn}\\s*\\(`, 'gi');
    for (const file of files) {
      for (const match of file.text.matchAll(call)) {
        const at = match.index ?? 0;
        if (/function\s+$/i.test(file.text.slice(Math.max(0, at - 40), at))) continue;
        const def = enclosing(defs, file.name, at);
        const args = splitTopLevel(balanced(file.text, at + match[0].length - 1).inner);
        const argument = (expr: Expression) => {
          if (expr.param === null) return asSql(expr);
          const name = owner?.params[expr.param];
          const named = args.find((arg) => name && new RegExp(`^${name}\\s*=>`, 'i').test(arg));
          if (named) return named.replace(/^\w+\s*=>\s*/, '');
          return args.some((arg) => /=>/.test(arg)) ? undefined : args[expr.param];
        };
        record(
          place(file.name, file.text, at, def),
          def,
          argument(wrapper.reference),
          argument(wrapper.type),
        );
      }
    }
  }
  return { writes, problems };
}

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appSources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// The app's own requests for a notification: rpc('create_notification', { ... }).
function scanApp(): { writes: Write[]; problems: Problem[] } {
  const writes: Write[] = [];
  const problems: Problem[] = [];
  const files = ['screens', 'services', 'navigation', 'components', 'utils', 'app'].flatMap((dir) =>
    appSources(join(ROOT, dir)),
  );
  for (const path of files) {
    const text = readFileSync(path, 'utf8');
    for (const match of text.matchAll(/rpc\(\s*['"]create_notification['"]\s*,\s*\{/g)) {
      const at = (match.index ?? 0) + match[0].length - 1;
      const body = text.slice(at, text.indexOf('}', at) + 1);
      const where = `${relative(ROOT, path)}:${text.slice(0, at).split('\n').length}`;
      const literal = (key: string) =>
        body.match(new RegExp(`${key}\\s*:\\s*['"]([^'"]*)['"]`))?.[1] ?? null;
      const referenceType = literal('p_reference_type');
      if (referenceType === null) {
        problems.push({ where, problem: 'p_reference_type is not a literal' });
      }
      writes.push({ where, referenceType, notificationType: literal('p_notification_type') });
    }
  }
  return { writes, problems };
}

const backend = scanBackend(readMigrations());
const app = scanApp();
const writes = [...backend.writes, ...app.writes];

// The screens that show the record each reference type names: an alert opens one of them, so a
// listing quote never lands in a buying request's quote room, nor a dispute on the order page.
const RECORD_SCREENS_OF: Record<NotificationReferenceType, readonly string[]> = {
  order: ['OrderDetails'],
  quote: ['QuoteDetails'],
  quote_message: ['QuoteMessages'],
  quote_request: ['QuoteRequestDetails'],
  opportunity: ['BuyingRequestDetails', 'ReceivedQuotes'],
  dispute: ['DisputeDetails'],
  barter_trade: ['BarterDetails'],
  direct_payment: ['HVCBank'],
  hvc_deposit_request: ['HVCDepositRequestDetail', 'HVCBank'],
  hvc_withdrawal_request: ['HVCWithdrawalRequestDetail', 'HVCBank'],
};

// Where each router opens a notification with an id: the screen, or null for none.
function openedScreens(referenceType: string | null, notificationType: string | null) {
  const push = destinationForNotification(referenceType ?? undefined, 'some-id');
  const centre = notificationDestination({
    reference_type: referenceType,
    notification_type: notificationType,
    reference_id: 'some-id',
    title: null,
    message: null,
  });
  return {
    push: 'screen' in push ? push.screen : null,
    centre: centre.kind === 'modal' ? null : centre.screen,
  };
}

const isBackendType = (type: string | null): type is NotificationReferenceType =>
  type !== null && (BACKEND_REFERENCE_TYPES as readonly string[]).includes(type);

describe('notification reference types', () => {
  it('finds the notification writes of the migrations', () => {
    expect(backend.writes.map((write) => write.referenceType)).toEqual(
      expect.arrayContaining(['direct_payment', 'hvc_deposit_request', 'hvc_withdrawal_request']),
    );
  });

  it('can trace every notification write to its reference type', () => {
    expect([...backend.problems, ...app.problems]).toEqual([]);
  });

  it('gives every written notification a reference type of the shared list', () => {
    expect(writes.filter((write) => !isBackendType(write.referenceType))).toEqual([]);
  });

  it("writes only notifications that both routers open on their record's screens", () => {
    const misrouted = writes
      .map((write) => ({ ...write, ...openedScreens(write.referenceType, write.notificationType) }))
      .filter(({ referenceType, push, centre }) => {
        const screens: readonly (string | null)[] = isBackendType(referenceType)
          ? RECORD_SCREENS_OF[referenceType]
          : [];
        return !screens.includes(push) || !screens.includes(centre);
      });
    expect(misrouted).toEqual([]);
  });

  it.each(BACKEND_REFERENCE_TYPES)('opens "%s" on its record’s screens in both routers', (type) => {
    const { push, centre } = openedScreens(type, type);
    expect(RECORD_SCREENS_OF[type]).toContain(push);
    expect(RECORD_SCREENS_OF[type]).toContain(centre);
  });
});
