/*
 * Turns the command line into settings, starts the service with them and keeps it up until a
 * signal asks it to close. Bad options and a failed start both end in the last catch, which prints
 * the message alone and exits with 1.
 */
import { defaultDataDir } from './config.ts';
import { startService } from './server.ts';

// npm run service -- --port 8787 --seed 42 --time-scale 1 --data DIR [--debug]

function parseArgs(argv: string[]) {
  const out: { port: number; seed?: number; timeScale: number; dataDir: string; debug: boolean; top5PeriodS?: number } = {
    port: 8787,
    timeScale: 1,
    dataDir: defaultDataDir,
    debug: process.env.DEBUG !== undefined && process.env.DEBUG !== '' && process.env.DEBUG !== '0',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    // Cut at the first "=" only, so "--data=a=b" gives the flag "--data" and the value "a=b".
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => {
      // Taking the next argument also moves the loop's own index, so the value isn't read as an
      // option. Call this once per flag, and only for flags that take a value.
      const v = inline ?? argv[(i += 1)];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    const number = (v: string) => {
      const n = Number(v);
      if (!Number.isFinite(n)) throw new Error(`${flag}: ${v} is not a number`);
      return n;
    };
    switch (flag) {
      case '--port':
        out.port = number(value());
        break;
      case '--seed':
        out.seed = Math.trunc(number(value()));
        break;
      case '--time-scale':
        out.timeScale = number(value());
        break;
      case '--data':
        out.dataDir = value();
        break;
      case '--top5-period':
        out.top5PeriodS = number(value());
        break;
      case '--debug':
        out.debug = true;
        break;
      case '--help':
        console.log('usage: npm run service -- [--port N] [--seed N] [--time-scale X] [--data DIR] [--top5-period S] [--debug]');
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const service = await startService({ ...args, log: (line) => console.error(line) });
  // The seed comes from the service because args.seed is undefined without --seed. Only the
  // address below goes to stdout.
  console.error(`seed ${service.seed}, data in ${service.dataDir}, time scale ${args.timeScale}`);
  console.log(`listening on ${service.url}`);
  let stopping = false;
  const stop = () => {
    // A second signal while close() is pending is ignored, so closing starts once.
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
