// A database server in a process of its own, for crash tests: `node --import tsx DatabaseProcess.ts <file>`.
// Prints one JSON line with the socket address and a token for the user "writer", then serves until killed.
import { startTestDatabase } from './TestDatabase';

const path = process.argv[2];
if (!path) {
  console.error('usage: DatabaseProcess.ts <database file>');
  process.exit(2);
}
const db = await startTestDatabase({ path });
process.stdout.write(`${JSON.stringify({ url: db.url, token: await db.mintToken('writer') })}\n`);
