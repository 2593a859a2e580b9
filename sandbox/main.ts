// `npm run sandbox`: the sandbox back end on 127.0.0.1:SANDBOX_PORT (8787).
// SANDBOX_START_TOKEN, when set, is echoed by GET /__sandbox/health (npm start
// tells its own sandbox from another program on the port by it).

import { createSandbox, type Sandbox } from './createSandbox';

const port = Number(process.env.SANDBOX_PORT ?? 8787);

let sandbox: Sandbox;
try {
  sandbox = await createSandbox({ port, log: process.env.SANDBOX_QUIET !== '1', startToken: process.env.SANDBOX_START_TOKEN || undefined });
} catch (error) {
  if (error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`🧪 Sandbox: port ${port} is taken by another program; set SANDBOX_PORT to another port.`);
    process.exit(1);
  }
  throw error;
}
console.log(`🧪 Sandbox: listening on ${sandbox.url} (control API under ${sandbox.url}/__sandbox/)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('🧪 Sandbox: stopping');
    void sandbox.close().then(() => process.exit(0));
  });
}
