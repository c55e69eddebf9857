// Prints the size of each JavaScript bundle of a web export, raw and gzip-compressed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function printBundleSizes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  let files;
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  } catch {
    return;
  }
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log('web bundles (raw / gzip):');
  for (const file of files.sort()) {
    const bytes = readFileSync(join(dir, file));
    console.log(`  ${file.replace(/-[0-9a-f]{32}\.js$/, '.js').padEnd(26)} ${kb(bytes.length).padStart(8)} / ${kb(gzipSync(bytes, { level: 9 }).length)}`);
  }
}
