import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { layerAliases } from './vite.aliases.ts';

// When VITEST_JSON is set (CI), a JSON report is written beside the console output
// so that .ci/run can sum every suite into one line.
const jsonOut = process.env.VITEST_JSON;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: layerAliases },
  // No source maps in a build: the app's sources are not published beside it.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'protocol/**/*.test.ts', 'engine/**/*.test.ts', 'bench/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    // antd-mobile's modules import their own CSS: tests take its ES build through Vite in every
    // environment (Node would otherwise load the CommonJS build, which requires CSS files).
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es' }, ...Object.entries(layerAliases).map(([find, replacement]) => ({ find, replacement }))],
    server: { deps: { inline: [/antd-mobile/] } },
    testTimeout: 20000,
    hookTimeout: 20000,
    reporters: jsonOut ? ['default', ['json', { outputFile: `${jsonOut}/unit.json` }]] : ['default'],
  },
});
