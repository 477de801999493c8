// SQL text built from names: the one way an identifier is quoted.
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
