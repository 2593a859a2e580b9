// `npm start`: the sandbox back end and the Vite dev server side by side.
//
//   SANDBOX_PORT        the sandbox's port (8787)
//   APP_PORT            the app's port (5173)
//   KAVUNO_SANDBOX_URL  the sandbox address the app talks to (http://127.0.0.1:SANDBOX_PORT)
//
// Each server runs in a process group of its own, so stopping this script
// (Ctrl-C, SIGTERM) or one server ending stops both servers with everything they
// started, and no port is left held.
//
// "running" is printed only for servers that are this script's own children:
// each is started with a fresh token (SANDBOX_START_TOKEN, APP_START_TOKEN) and
// counts as up only while it is alive and answers that token, so another
// program on one of the ports is never taken for it. A server that cannot
// start ends the script with 1, naming the port that is taken and how to move it.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const sandboxUrl = process.env.KAVUNO_SANDBOX_URL ?? `http://127.0.0.1:${sandboxPort}`;
const READY_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

const sandboxToken = randomUUID();
const appToken = randomUUID();

const children = [];
let stopping = false;
let ready = false;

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
    // Before both are up any end is a failure to start.
    void stop(ready ? (code ?? 1) : code || 1, !ready);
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

/** Whether another program holds the port (ours are stopped by then). */
function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

async function explainTakenPorts() {
  const ports = [
    ['SANDBOX_PORT', sandboxPort, 'the sandbox'],
    ['APP_PORT', appPort, 'the app'],
  ];
  const held = [];
  for (const [name, port, what] of ports) if (await taken(port)) held.push([name, port, what]);
  if (held.length === 0) return;
  const lines = held.map(([name, port, what]) => `Port ${port} (${name}, ${what}) is taken by another program.`);
  const moves = held.map(([name, port]) => `${name}=${Number(port) + 1}`).join(' ');
  lines.push(`Stop that program, or move Kavuno to free ports, e.g. ${moves} npm start`);
  console.error(lines.join('\n'));
}

async function stop(code, explain = false) {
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
  if (explain) await explainTakenPorts();
  process.exit(code);
}

/** The body of a GET, or null when nothing (good) answers. */
async function bodyOf(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

async function sandboxIsOurs() {
  const body = await bodyOf(`http://127.0.0.1:${sandboxPort}/__sandbox/health`);
  try {
    return body !== null && JSON.parse(body).startToken === sandboxToken;
  } catch {
    return false;
  }
}

async function appIsOurs() {
  return (await bodyOf(`http://127.0.0.1:${appPort}/__kavuno/start-token`)) === appToken && (await bodyOf(`http://127.0.0.1:${appPort}/`)) !== null;
}

const alive = (child) => child.exitCode === null && child.signalCode === null;

async function waitUntilBothAnswer() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping && Date.now() < deadline) {
    const [sandboxUp, appUp] = await Promise.all([sandboxIsOurs(), appIsOurs()]);
    if (sandboxUp && appUp && !stopping && children.every(alive)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stop(0));

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: sandboxPort, SANDBOX_START_TOKEN: sandboxToken });
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { KAVUNO_SANDBOX_URL: sandboxUrl, APP_START_TOKEN: appToken });

if (await waitUntilBothAnswer()) {
  ready = true;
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
  void stop(1, true);
}
