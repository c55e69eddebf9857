// Runs the local radio service's own tests with Node's test runner (TypeScript through tsx).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

function find(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // Skipped before the recursion, so tests that installed packages bring along are not
    // collected.
    if (name === 'node_modules') continue;
    if (statSync(p).isDirectory()) find(p, out);
    else if (name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

const files = find('dev-service').sort();
if (files.length === 0) {
  console.error('no service tests found');
  process.exit(1);
}
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
// The status is null when the runner could not start or a signal ended it; that counts as failure
// 1.
process.exit(r.status ?? 1);
