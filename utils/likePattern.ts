// An ILIKE pattern that matches the text itself: its wildcards and the escape character escaped.
export function literalLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
