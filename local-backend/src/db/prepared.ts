// Statements a connection keeps parsed under a name, so a request shape is parsed and planned
// once per connection rather than on every request. Values are still bound at each use.
import type { BoundStatement } from './claims';

// Per connection; the least recently used statement is closed past this many.
const PREPARED_MAX = 256;

// What to send for one statement: Parse it first when `parse`, then Bind `name`.
export type PreparedUse = { name: string; parse: boolean };

type Entry = { name: string; ready: boolean };

export class PreparedStatements {
  readonly #byText = new Map<string, Entry>();
  // Names to Close on the wire ahead of the next statements (evicted, or in doubt).
  #closing: string[] = [];
  #serial = 0;

  constructor(private readonly prefix: string) {}

  // Plans one pipeline: the names to close first and, per statement, how to send it.
  plan(statements: BoundStatement[]): { close: string[]; uses: PreparedUse[] } {
    const uses = statements.map((statement) => {
      let entry = this.#byText.get(statement.text);
      if (entry) {
        this.#byText.delete(statement.text);
        this.#byText.set(statement.text, entry);
        // A statement whose Parse may or may not have run is closed and parsed again.
        if (!entry.ready) this.#closing.push(entry.name);
        return { name: entry.name, parse: !entry.ready };
      }
      this.#serial += 1;
      entry = { name: `${this.prefix}${this.#serial}`, ready: false };
      this.#byText.set(statement.text, entry);
      if (this.#byText.size > PREPARED_MAX) {
        const [oldestText, oldest] = this.#byText.entries().next().value as [string, Entry];
        this.#byText.delete(oldestText);
        this.#closing.push(oldest.name);
      }
      return { name: entry.name, parse: true };
    });
    const close = this.#closing;
    this.#closing = [];
    return { close, uses };
  }

  // After the pipeline: on success every statement it used is parsed; after an error, the ones
  // it parsed are in doubt (the error may have come before their Parse), and so are its Closes.
  settle(
    statements: BoundStatement[],
    plan: { close: string[]; uses: PreparedUse[] },
    ok: boolean,
  ) {
    if (!ok) this.#closing.push(...plan.close);
    statements.forEach((statement, index) => {
      const entry = this.#byText.get(statement.text);
      if (entry?.name === plan.uses[index].name && plan.uses[index].parse) entry.ready = ok;
    });
  }

  // The next use closes and parses the statement again.
  reparse(text: string): void {
    const entry = this.#byText.get(text);
    if (entry) entry.ready = false;
  }
}

// A parsed statement whose result columns changed under it (DDL since it was parsed) fails at
// Bind, before anything ran; it is parsed afresh and run once more.
export function isStaleResultType(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '0A000' && e.message === 'cached plan must not change result type';
}
