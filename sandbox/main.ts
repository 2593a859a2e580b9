// `npm run sandbox`: the sandbox back end on 127.0.0.1:SANDBOX_PORT (8787).

import { createSandbox } from './createSandbox';

const port = Number(process.env.SANDBOX_PORT ?? 8787);

const sandbox = await createSandbox({ port, log: process.env.SANDBOX_QUIET !== '1' });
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
