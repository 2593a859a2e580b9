// `npm start`: the sandbox back end and the Vite dev server side by side.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const children = [];

function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = `[${name}] `;
  createInterface({ input: child.stdout }).on('line', (line) => process.stdout.write(`${prefix}${line}\n`));
  createInterface({ input: child.stderr }).on('line', (line) => process.stderr.write(`${prefix}${line}\n`));
  child.on('exit', (code) => {
    console.log(`${prefix}exited with ${code}`);
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: sandboxPort });
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

setTimeout(() => {
  console.log('\n  Kavuno is running:');
  console.log('    app      http://127.0.0.1:5173/   (open this, ideally in a phone-sized window)');
  console.log(`    sandbox  http://127.0.0.1:${sandboxPort}/  (back ends; control API under /__sandbox/)\n`);
}, 2500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill();
    process.exit(0);
  });
}
