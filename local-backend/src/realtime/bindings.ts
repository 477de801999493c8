// postgres_changes subscriptions: reading them from a join and matching a change against them.
import type { Binding, Change } from './types';

const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

function parseFilter(filter: unknown): Binding['filter'] {
  if (filter === undefined || filter === null || filter === '') return null;
  const match = typeof filter === 'string' ? filter.match(/^([^=]+)=eq\.(.*)$/s) : null;
  if (!match) throw new Error(`Error parsing \`filter\` params: ${String(filter)}`);
  return { column: match[1], value: match[2] };
}

let nextBindingId = 1;

export function parseBindings(config: Record<string, unknown>): Binding[] {
  const list = config.postgres_changes ?? [];
  if (!Array.isArray(list)) throw new Error('postgres_changes must be a list');
  return list.map((entry) => {
    const binding = (entry ?? {}) as Record<string, unknown>;
    const event = String(binding.event ?? '').toUpperCase();
    if (!EVENTS.has(event))
      throw new Error(`invalid postgres_changes event: ${String(binding.event)}`);
    if (typeof binding.schema !== 'string' || binding.schema === '') {
      throw new Error('postgres_changes binding needs a schema');
    }
    const table = typeof binding.table === 'string' && binding.table !== '*' ? binding.table : null;
    const id = nextBindingId++;
    return {
      id,
      event,
      schema: binding.schema,
      table,
      filter: parseFilter(binding.filter),
      echo: { ...binding, id },
    };
  });
}

export function bindingMatches(
  binding: Binding,
  change: Change,
  row: Record<string, unknown> | null,
): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== null && binding.table !== change.table) return false;
  if (binding.filter) {
    const value = row?.[binding.filter.column];
    if (value === undefined || value === null) return false;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text !== binding.filter.value) return false;
  }
  return true;
}
