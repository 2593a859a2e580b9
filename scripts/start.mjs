// `npm start`: the sandbox back end and the Vite dev server side by side.
//
//   SANDBOX_PORT        the sandbox's port (8787)
//   APP_PORT            the app's port (5173)
//   KAVUNO_SANDBOX_URL  the sandbox address the app talks to (http://127.0.0.1:SANDBOX_PORT)
//
// Each server runs in a process group of its own, so stopping this script
// (Ctrl-C, SIGTERM) or one server ending stops both servers with everything they
// started, and no port is left held.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const sandboxUrl = process.env.KAVUNO_SANDBOX_URL ?? `http://127.0.0.1:${sandboxPort}`;
const READY_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

const children = [];
let stopping = false;

function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const prefix = `[${name}] `;
  createInterface({ input: child.stdout }).on('line', (line) => process.stdout.write(`${prefix}${line}\n`));
  createInterface({ input: child.stderr }).on('line', (line) => process.stderr.write(`${prefix}${line}\n`));
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`${prefix}exited with ${code ?? signal}`);
    void stop(code ?? 1);
  });
  children.push(child);
  return child;
}

/** Signals the child's whole process group (npx, tsx, vite and their own children). */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // Wait for every process of both groups, not only their leaders: a server
  // still shutting down holds its port (and Vite its project lock).
  const deadline = Date.now() + STOP_GRACE_MS;
  let killed = false;
  while (children.some(groupAlive)) {
    if (!killed && Date.now() > deadline) {
      for (const child of children) signalGroup(child, 'SIGKILL');
      killed = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  process.exit(code);
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.ok;
  } catch {
    return false;
  }
}

async function waitUntilBothAnswer() {
  const sandboxHealth = `http://127.0.0.1:${sandboxPort}/__sandbox/health`;
  const app = `http://127.0.0.1:${appPort}/`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping && Date.now() < deadline) {
    const [sandboxUp, appUp] = await Promise.all([answers(sandboxHealth), answers(app)]);
    if (sandboxUp && appUp) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stop(0));

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: sandboxPort });
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { KAVUNO_SANDBOX_URL: sandboxUrl });

if (await waitUntilBothAnswer()) {
  // One write, so the block is not split among the servers' own lines.
  const lines = [
    '',
    '  Kavuno is running:',
    `    app      http://127.0.0.1:${appPort}/   (open this, ideally in a phone-sized window)`,
    `    sandbox  http://127.0.0.1:${sandboxPort}/  (back ends; control API under /__sandbox/)`,
  ];
  if (sandboxUrl !== `http://127.0.0.1:${sandboxPort}`) lines.push(`    the app talks to ${sandboxUrl}`);
  process.stdout.write(`${lines.join('\n')}\n\n`);
} else if (!stopping) {
  console.error(`The servers did not answer within ${READY_TIMEOUT_MS / 1000} s; stopping.`);
  void stop(1);
}
