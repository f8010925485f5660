// `npm run bench`: runs every bench/*.bench.ts in this process, one after another, and prints one table.
// `npm run bench -- db-server` runs only the files whose name contains the word.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow } from './BenchRow';

const here = dirname(fileURLToPath(import.meta.url));
// Words pick files; `--name=value` flags are left to the benchmarks.
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort();

const rows: BenchRow[] = [];
let failed = false;
for (const file of files) {
  console.error(`running ${file} …`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run(): Promise<BenchRow[]> };
    rows.push(...(await mod.run()));
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
    rows.push({ benchmark: file, figure: 'failed', target: '', met: false });
  }
}

const header: BenchRow = { benchmark: 'benchmark', figure: 'figure', target: 'target', met: true };
const cells = (r: BenchRow) => [r.benchmark, r.figure, r.target, r === header ? 'met' : r.met ? 'yes' : 'NO'];
const widths = [0, 1, 2, 3].map((i) => Math.max(...[header, ...rows].map((r) => cells(r)[i]!.length)));
const line = (r: BenchRow) =>
  `| ${cells(r)
    .map((c, i) => c.padEnd(widths[i]!))
    .join(' | ')} |`;
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
process.exit(failed ? 1 : 0);
