import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` as a person uses it: both servers on the ports asked for, the
// app talking to the sandbox's port, and nothing left holding a port once the
// script is stopped.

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

afterEach(() => {
  if (script && script.exitCode === null) script.kill('SIGKILL');
  script = null;
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'moves both servers by SANDBOX_PORT and APP_PORT, prints the addresses once both answer, and %s stops both',
    async (signal) => {
      const [sandboxPort, appPort] = [await freePort(), await freePort()];
      const env: Record<string, string | undefined> = { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort), SANDBOX_QUIET: '1' };
      delete env.KAVUNO_SANDBOX_URL;
      const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      script = child;
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

      const deadline = Date.now() + 60_000;
      while (!output.includes('control API under /__sandbox/)') && Date.now() < deadline && child.exitCode === null) {
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(output).toContain(`app      http://127.0.0.1:${appPort}/`);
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
});
