// Near-name suggestions for "Perhaps you meant …" hints, scored as PostgREST's fuzzy set scores
// them: cosine similarity of character trigrams (bigrams when no trigram is shared) picks up to
// 50 candidates, normalised Levenshtein distance ranks them, and scores under 0.33 are dropped.

const MIN_SCORE = 0.33;

function normalized(text: string): string {
  return [...text.toLowerCase()].filter((char) => /[\p{L}\p{N}\s,]/u.test(char)).join('');
}

function gramCounts(text: string, size: number): Map<string, number> {
  const chars = [...`-${normalized(text)}-`];
  const counts = new Map<string, number>();
  for (let i = 0; i + size <= chars.length; i += 1) {
    const gram = chars.slice(i, i + size).join('');
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

function magnitude(counts: Map<string, number>): number {
  let sum = 0;
  for (const count of counts.values()) sum += count * count;
  return Math.sqrt(sum);
}

function levenshtein(a: string[], b: string[]): number {
  let previous = b.map((_, j) => j + 1);
  previous.unshift(0);
  for (let i = 0; i < a.length; i += 1) {
    const current = [i + 1];
    for (let j = 0; j < b.length; j += 1) {
      current.push(
        Math.min(previous[j + 1] + 1, current[j] + 1, previous[j] + (a[i] === b[j] ? 0 : 1)),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

function similarity(a: string, b: string): number {
  const [x, y] = [[...a], [...b]];
  const longest = Math.max(x.length, y.length);
  return longest === 0 ? 1 : 1 - levenshtein(x, y) / longest;
}

// All entries scoring at least 0.33 against the query, best first, with their scores.
export function fuzzyFind(query: string, entries: string[]): [number, string][] {
  const byKey = new Map<string, string>();
  for (const entry of entries)
    if (!byKey.has(entry.toLowerCase())) byKey.set(entry.toLowerCase(), entry);
  const key = query.toLowerCase();
  const exact = byKey.get(key);
  if (exact !== undefined) return [[1, exact]];
  for (const size of [3, 2]) {
    const wanted = gramCounts(key, size);
    const wantedMagnitude = magnitude(wanted);
    const scored: [number, string][] = [];
    for (const entry of byKey.keys()) {
      const counts = gramCounts(entry, size);
      let dot = 0;
      for (const [gram, count] of wanted) dot += count * (counts.get(gram) ?? 0);
      if (dot > 0) scored.push([dot / (wantedMagnitude * magnitude(counts)), entry]);
    }
    const found = scored
      .sort((a, b) => b[0] - a[0])
      .slice(0, 50)
      .map(([, entry]): [number, string] => [similarity(key, entry), entry])
      .sort((a, b) => b[0] - a[0])
      .filter(([score]) => score >= MIN_SCORE)
      .map(([score, entry]): [number, string] => [score, byKey.get(entry)!]);
    if (found.length > 0) return found;
  }
  return [];
}
