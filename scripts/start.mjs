// npm start: build the web app, start the local radio service, serve the build.
import { printBundleSizes } from './bundle-size.mjs';
import { serveStatic } from './static-server.mjs';
import { startServiceProcess } from './service-process.mjs';
import { exportWeb } from './web-export.mjs';

const webPort = Number(process.env.PORT ?? 8080);
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const outDir = 'dist/web';

console.log('building the web app…');
const status = exportWeb(outDir, { apiUrl: process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${servicePort}` });
if (status !== 0) process.exit(status);
printBundleSizes(outDir);

const { child } = await startServiceProcess(['--port', String(servicePort), ...process.argv.slice(2)]);
await serveStatic(outDir, webPort);
console.log(`\nZodavuZU is running: open http://127.0.0.1:${webPort} (service at http://127.0.0.1:${servicePort})\n`);

/**
 * The child is stopped before this process exits, because process.exit alone would not end it.
 */
const stop = () => {
  child.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
