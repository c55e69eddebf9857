// npm start: build the web app, start the local radio service, serve the build.
import { spawnSync } from 'node:child_process';
import { printBundleSizes } from './bundle-size.mjs';
import { serveStatic } from './static-server.mjs';
import { startServiceProcess } from './service-process.mjs';

const webPort = Number(process.env.PORT ?? 8080);
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const outDir = 'dist/web';

console.log('building the web app…');
// --clear: the bundler's cache keeps the build configuration of the previous export (another
// service address), so every export starts from a clean cache.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${servicePort}`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
printBundleSizes(outDir);

const { child } = await startServiceProcess(['--port', String(servicePort), ...process.argv.slice(2)]);
await serveStatic(outDir, webPort);
console.log(`\nZodavuZU is running: open http://127.0.0.1:${webPort} (service at http://127.0.0.1:${servicePort})\n`);

const stop = () => {
  child.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
