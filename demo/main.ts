// `npx tsx demo/main.ts`: the demo site alone, on DEMO_PORT (8787 by default).
import { startDemoServer } from './server';

const port = Number(process.env.DEMO_PORT ?? 8787);
const demo = await startDemoServer({ port });
console.log(`Site de démonstration : ${demo.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void demo.close().then(() => process.exit(0)));
}
