import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` as a person uses it: both servers on the ports asked for, the
// app talking to the sandbox's port, and nothing left holding a port once the
// script is stopped; with a port another program holds, it says which and how
// to move it, and never reports that program's server as its own.

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

let script: ChildProcess | null = null;
let other: Server | null = null;
const shims: string[] = [];

afterEach(async () => {
  if (script && script.exitCode === null) script.kill('SIGKILL');
  script = null;
  await new Promise((resolve) => (other ? other.close(resolve) : resolve(undefined)));
  other = null;
  for (const dir of shims.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A `npx` first on the PATH that starts one of the servers ("tsx" or "vite")
 * 3 s late: on a slow machine the other server is up and answering before
 * this one finds its port taken.
 */
function slowNpx(server: 'tsx' | 'vite'): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavuno-start-'));
  shims.push(dir);
  const real = execFileSync('which', ['npx'], { encoding: 'utf8' }).trim();
  writeFileSync(join(dir, 'npx'), `#!/bin/sh\n[ "$1" = ${server} ] && sleep 3\nexec "${real}" "$@"\n`);
  chmodSync(join(dir, 'npx'), 0o755);
  return dir;
}

/** Runs the script on the two ports; its output so far is read through `output()`. */
function start(sandboxPort: number, appPort: number, pathFirst?: string) {
  const env: Record<string, string | undefined> = { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort), SANDBOX_QUIET: '1' };
  delete env.KAVUNO_SANDBOX_URL;
  if (pathFirst) env.PATH = `${pathFirst}:${env.PATH ?? ''}`;
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  script = child;
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/** Another program on the port: a server that answers every request with 200, a health-like body included. */
function holdPort(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const server = createHttpServer((_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ ok: true, name: 'kavuno-sandbox', scenarios: [] }));
    });
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'moves both servers by SANDBOX_PORT and APP_PORT, prints the addresses once both answer, and %s stops both',
    async (signal) => {
      const [sandboxPort, appPort] = [await freePort(), await freePort()];
      const { child, exited, output } = start(sandboxPort, appPort);

      const deadline = Date.now() + 60_000;
      while (!output().includes('control API under /__sandbox/)') && Date.now() < deadline && child.exitCode === null) {
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(output()).toContain(`app      http://127.0.0.1:${appPort}/`);
      // Printed only when both answer.
      expect((await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/health`)).ok).toBe(true);
      const settings = await (await fetch(`http://127.0.0.1:${appPort}/src/core/settings.ts`)).text();
      expect(settings).toContain(`http://127.0.0.1:${sandboxPort}`);

      child.kill(signal);
      expect(await exited).toBe(0);
      expect(await portIsFree(sandboxPort)).toBe(true);
      expect(await portIsFree(appPort)).toBe(true);
    },
    90_000,
  );

  it.each([
    ['SANDBOX_PORT', 'the sandbox', 'tsx'],
    ['APP_PORT', 'the app', 'vite'],
  ] as const)(
    'with %s taken by another program that answers, it names the port and how to move it, exits with 1 and never says running',
    async (name, what, server) => {
      const [sandboxPort, appPort] = [await freePort(), await freePort()];
      const held = name === 'SANDBOX_PORT' ? sandboxPort : appPort;
      other = await holdPort(held);
      const { exited, output } = start(sandboxPort, appPort, slowNpx(server));

      expect(await exited).toBe(1);
      expect(output()).toContain(`Port ${held} (${name}, ${what}) is taken by another program.`);
      expect(output()).toContain(`${name}=${held + 1} npm start`);
      expect(output()).not.toContain('Kavuno is running');
      // Only the other program's port stays held: the script's own server is stopped.
      expect(await portIsFree(name === 'SANDBOX_PORT' ? appPort : sandboxPort)).toBe(true);
    },
    90_000,
  );
});
