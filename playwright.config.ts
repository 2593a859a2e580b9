import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// No browser download works on the build machines: use the system Chromium,
// from CHROMIUM_PATH, else from PATH.
function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
// scripts/e2e.mjs gives each shard its own build and results folder.
const distDir = process.env.E2E_DIST_DIR ?? 'dist';
const outputDir = process.env.E2E_OUTPUT_DIR ?? 'test-results';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Shards split the run test by test; within a shard one worker runs them in turn.
  fullyParallel: true,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir,
  // Around the browser tests: the body journal is cleared before them and
  // checked after them for amounts beyond the cent (e2e/amountAudit.teardown.ts).
  projects: [
    { name: 'amount journal', testMatch: /amountJournal\.setup\.ts/, teardown: 'amount audit' },
    { name: 'amount audit', testMatch: /amountAudit\.teardown\.ts/ },
    { name: 'app', dependencies: ['amount journal'] },
  ],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 375, height: 812 },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Each shard previews its own build on its own port; Vite would otherwise take
  // a second preview of the project for a clash.
  webServer: [
    {
      command: 'npm run sandbox',
      url: `http://127.0.0.1:${sandboxPort}/__sandbox/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      env: { SANDBOX_PORT: String(sandboxPort) },
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort --outDir ${distDir} --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
