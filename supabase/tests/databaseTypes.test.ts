import fs from 'node:fs';
import path from 'node:path';

import { sql } from '../../local-backend/testkit';
import { DATABASE_TYPES_FILE, generateDatabaseTypes } from '../../scripts/typegen';

// The first line where two texts part, for a readable failure instead of a 3,000-line diff.
function firstDifference(actual: string, expected: string): string | null {
  const a = actual.split('\n');
  const b = expected.split('\n');
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if (a[i] !== b[i]) {
      return `line ${i + 1}: file has ${JSON.stringify(a[i])}, the migrations give ${JSON.stringify(b[i])}`;
    }
  }
  return null;
}

it('has services/database.types.ts as the migrations build it (else: npm run gen:types)', async () => {
  const expected = await generateDatabaseTypes((text) => sql(text));
  const actual = fs.readFileSync(path.join(__dirname, '..', '..', DATABASE_TYPES_FILE), 'utf8');
  expect(firstDifference(actual, expected)).toBeNull();
});
