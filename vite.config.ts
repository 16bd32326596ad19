/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Test-only pages, built only for the browser tests.
function e2ePages(): Record<string, string> {
  if (!process.env.VRN_E2E_PAGES) return {};
  const dir = new URL('./e2e/pages/', import.meta.url);
  const out: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) out[`e2e-${f.replace(/\.html$/, '')}`] = new URL(f, dir).pathname;
  return out;
}

// The demo build ships the MSW worker and runs the contract fake in the browser;
// the production build leaves both out.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: ['VITE_', 'VRN_'],
  publicDir: mode === 'demo' ? 'public' : 'public-prod',
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  build: {
    chunkSizeWarningLimit: 1500,
    rollupOptions: { input: { main: new URL('./index.html', import.meta.url).pathname, ...e2ePages() } },
  },
  worker: { format: 'es' as const },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'mocks/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    env: loadEnv('demo', process.cwd(), ['VITE_', 'VRN_']),
  },
}));
