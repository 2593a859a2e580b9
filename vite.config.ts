import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { eagerCompileHint } from './scripts/eagerCompileHint.ts';

// The seat map and its prices are compiled when their chunks load, ahead of
// the screen, not inside the customer's first seat tap.
const seatTapModules = /[\\/]src[\\/]seats[\\/](SeatLayoutView\.tsx|seatPricing\.ts)$/;

// Build settings are read from KAVUNO_* variables only (see src/core/settings.ts).
export default defineConfig({
  plugins: [react(), eagerCompileHint(seatTapModules)],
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
