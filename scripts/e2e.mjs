// `npm run test:e2e`: the browser tests in parallel shards. Each shard has its
// own sandbox (its state is the tests' fixture, so shards never share one), its
// own build of the app pointed at that sandbox, its own preview server and its
// own results folder.
//
//   E2E_SHARDS    how many shards run side by side (default: half the cores, 1 to 4)
//   SANDBOX_PORT  the first shard's sandbox port (8787); shard i takes SANDBOX_PORT + i
//   E2E_APP_PORT  the first shard's app port (4173); shard i takes E2E_APP_PORT + i
//
// Arguments are handed to every shard's Playwright (a file, --grep …).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';

const firstSandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const firstAppPort = Number(process.env.E2E_APP_PORT ?? 4173);
const defaultShards = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
const shards = Number(process.env.E2E_SHARDS ?? defaultShards);
if (!Number.isInteger(shards) || shards < 1) {
  console.error(`E2E_SHARDS must be a whole number from 1, not "${process.env.E2E_SHARDS}"`);
  process.exit(2);
}

function shardEnv(index) {
  const sandboxPort = firstSandboxPort + index;
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  return {
    ...process.env,
    SANDBOX_PORT: String(sandboxPort),
    E2E_APP_PORT: String(firstAppPort + index),
    SANDBOX_URL: sandboxUrl,
    KAVUNO_SANDBOX_URL: sandboxUrl,
    E2E_DIST_DIR: `dist-e2e/shard-${index + 1}`,
    E2E_OUTPUT_DIR: `test-results/shard-${index + 1}`,
  };
}

/** Runs a command with each output line prefixed; resolves with its exit code. */
function run(label, cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    const prefix = shards > 1 ? `[${label}] ` : '';
    createInterface({ input: child.stdout }).on('line', (line) => process.stdout.write(`${prefix}${line}\n`));
    createInterface({ input: child.stderr }).on('line', (line) => process.stderr.write(`${prefix}${line}\n`));
    child.on('error', (error) => {
      process.stderr.write(`${prefix}${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const indexes = [...Array(shards).keys()];
const label = (i) => `shard ${i + 1}/${shards}`;

// --mode e2e adds the device doubles a browser lacks (src/platform/e2eDoubles.ts).
// One build at a time: Vite refuses a second build of a project while one runs.
for (const i of indexes) {
  const env = shardEnv(i);
  const code = await run(label(i), 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', env.E2E_DIST_DIR, '--emptyOutDir'], env);
  if (code !== 0) process.exit(1);
}

const shardArgs = (i) => (shards > 1 ? [`--shard=${i + 1}/${shards}`, '--pass-with-no-tests'] : []);
const results = await Promise.all(
  indexes.map((i) => run(label(i), 'npx', ['playwright', 'test', ...shardArgs(i), ...process.argv.slice(2)], shardEnv(i))),
);

if (shards > 1) {
  for (const i of indexes) console.log(`${label(i)}: ${results[i] === 0 ? 'passed' : `failed (exit ${results[i]})`}`);
}
process.exit(results.every((code) => code === 0) ? 0 : 1);
