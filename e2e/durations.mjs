// A test reporter for e2e/run.mjs: appends one JSON line per top-level test (its file and
// duration) to E2E_TIMES_FILE, so the run can print where the journeys' time goes. Written
// synchronously: the runner may end its process as soon as the last test has been reported.
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

export default async function* durations(source) {
  const target = process.env.E2E_TIMES_FILE;
  for await (const event of source) {
    if (target && (event.type === 'test:pass' || event.type === 'test:fail') && event.data.nesting === 0 && event.data.file !== undefined) {
      const ms = event.data.details?.duration_ms ?? 0;
      appendFileSync(target, `${JSON.stringify({ file: relative(process.cwd(), event.data.file), name: event.data.name, ms })}\n`);
    }
  }
  yield '';
}
