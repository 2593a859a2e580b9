import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileHint } from './scripts/eagerCompileHint.ts';

// `npm start` starts the dev server with APP_START_TOKEN and counts it as up
// only when GET /__kavuno/start-token answers that token: another program on
// the port is never taken for it.
function startToken(): Plugin {
  return {
    name: 'kavuno-start-token',
    apply: 'serve',
    configureServer(server) {
      const token = process.env.APP_START_TOKEN;
      if (!token) return;
      server.middlewares.use('/__kavuno/start-token', (_request, response) => {
        response.setHeader('Content-Type', 'text/plain');
        response.end(token);
      });
    },
  };
}

// The seat map and its prices are compiled when their chunks load, ahead of
// the screen, not inside the customer's first seat tap.
const seatTapModules = /[\\/]src[\\/]seats[\\/](SeatLayoutView\.tsx|seatPricing\.ts)$/;

// Build settings are read from KAVUNO_* variables only (see src/core/settings.ts).
export default defineConfig({
  plugins: [react(), eagerCompileHint(seatTapModules), startToken()],
  envPrefix: 'KAVUNO_',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/testSetup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    pool: 'threads',
    testTimeout: 15000,
    restoreMocks: true,
  },
});
