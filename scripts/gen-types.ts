// npm run gen:types — writes services/database.types.ts from the schema the migrations build,
// on a throwaway in-memory copy of the local backend's database.
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../local-backend/src/database';
import { REPO_ROOT } from '../local-backend/src/paths';
import { DATABASE_TYPES_FILE, generateDatabaseTypes } from './typegen';

async function main() {
  const db = await openDatabase({ log: (line) => console.log(line) });
  try {
    const text = await db.tx('postgres', null, (client) =>
      generateDatabaseTypes(async <Row>(sql: string) => (await client.query<Row>(sql)).rows),
    );
    const file = path.join(REPO_ROOT, DATABASE_TYPES_FILE);
    fs.writeFileSync(file, text);
    console.log(`wrote ${DATABASE_TYPES_FILE}`);
  } finally {
    await db.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
