// `npm run test:e2e`: build the app against the sandbox port in use, then run
// Playwright. SANDBOX_PORT (8787) and E2E_APP_PORT (4173) move the two servers,
// so several checkouts can run their browser tests side by side.
import { spawnSync } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const env = {
  ...process.env,
  SANDBOX_PORT: sandboxPort,
  SANDBOX_URL: process.env.SANDBOX_URL ?? `http://127.0.0.1:${sandboxPort}`,
  KAVUNO_SANDBOX_URL: process.env.KAVUNO_SANDBOX_URL ?? `http://127.0.0.1:${sandboxPort}`,
};

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// --mode e2e adds the device doubles a browser lacks (src/platform/e2eDoubles.ts).
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
