/*
 * Configures the end-to-end run: test files share up to four workers after one global setup, and
 * finding no files still passes.
 */
import { defineConfig } from 'vitest/config';
import { layerAliases } from './vite.aliases.ts';

/**
 * Directory that receives e2e.json; when unset, only the console reporter runs.
 */
const jsonOut = process.env.VITEST_JSON;

// End-to-end suite: real local service, built app, headless Chromium.
export default defineConfig({
  resolve: { alias: layerAliases },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    passWithNoTests: true,
    globalSetup: ['e2e/global_setup.ts'],
    reporters: jsonOut ? ['default', ['json', { outputFile: `${jsonOut}/e2e.json` }]] : ['default'],
  },
});
