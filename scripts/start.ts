// `npm start`: the demo site and the app on it, one command, stopped together.
import { createServer } from 'vite';
import { startDemoServer } from '../demo/server';

const port = Number(process.env.DEMO_PORT ?? 8787);
const demo = await startDemoServer({ port });
console.log(`Site de démonstration : ${demo.url}`);
// The app talks to the demo site wherever it listens, unless told otherwise; the demo site also
// stands in for the map services.
if (process.env.VITE_SITE_BASE_URL === undefined) {
  process.env.VITE_SITE_BASE_URL = demo.url;
  process.env.VITE_GOOGLE_MAPS_BASE_URL ??= demo.url;
  process.env.VITE_GOOGLE_MAPS_API_KEY ??= 'demo-key';
}

const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`Application Nabirel : ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0));
  });
}
