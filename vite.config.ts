/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/platform/content_security_policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Test-only pages, built only for the browser tests.
function e2ePages(): Record<string, string> {
  if (!process.env.VRN_E2E_PAGES) return {};
  const dir = new URL('./e2e/pages/', import.meta.url);
  const out: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) out[`e2e-${f.replace(/\.html$/, '')}`] = new URL(f, dir).pathname;
  return out;
}

// Paints the saved theme's background before the app's code loads, in every page we build.
const themeBoot = readFileSync(new URL('./src/theme/theme_boot.js', import.meta.url), 'utf8');
function themeBootPlugin(): Plugin {
  return {
    name: 'vrn-theme-boot',
    transformIndexHtml: () => [{ tag: 'script', children: themeBoot, injectTo: 'head' }],
  };
}

// The production page carries its Content-Security-Policy, formed from the deployment settings.
function cspPlugin(mode: string): Plugin {
  return {
    name: 'vrn-csp',
    transformIndexHtml: () => {
      const env = loadEnv(mode, process.cwd(), ['VITE_', 'VRN_']);
      const hash = `sha256-${createHash('sha256').update(themeBoot).digest('base64')}`;
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, [hash]) }, injectTo: 'head-prepend' }];
    },
  };
}

// The signed-out first screen (the sign-in page's shell and the terms page) loads beside the entry
// script instead of after it: their chunks are named in the page as module preloads.
const FIRST_SCREEN_CHUNKS = ['src/login/login_screen.tsx', 'src/login/terms_page.tsx'];
const FIRST_SCREEN_FONTS = /(^|\/)plus-jakarta-sans-latin-[4-7]00-normal-[^/]*\.woff2$/;
function firstScreenPreloadPlugin(): Plugin {
  return {
    name: 'vrn-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName) || html.includes(fileName)) return;
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const c of chunks) if (c.type === 'chunk' && c.facadeModuleId && FIRST_SCREEN_CHUNKS.some((m) => c.facadeModuleId!.endsWith(m))) add(c.fileName);
        // Its text faces too: found only when the first layout asks for them, they came after it and
        // laid the page out twice.
        const fonts = Object.values(bundle).filter((a) => a.type === 'asset' && FIRST_SCREEN_FONTS.test(a.fileName));
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const })),
          ...fonts.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${f.fileName}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The demo build ships the MSW worker and runs the contract fake in the browser;
// the production build leaves both out.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    themeBootPlugin(),
    firstScreenPreloadPlugin(),
    ...(mode === 'production' ? [cspPlugin(mode)] : []),
    // The installed app's worker precaches the shell; never in the demo, where the fake's worker owns the scope.
    ...(mode === 'production'
      ? [
          VitePWA({
            registerType: 'autoUpdate',
            // Registered by the app once its first screen is up.
            injectRegister: false,
            manifest: false,
            workbox: {
              globPatterns: ['**/*.{js,css,html,svg,woff2,mp3,wasm,webmanifest}'],
              // Text recognition is loaded on demand and too big for the precache.
              globIgnores: ['**/*tesseract*', '**/*traineddata*', '**/*ocr*'],
              maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
              navigateFallback: 'index.html',
            },
          }),
        ]
      : []),
  ],
  envPrefix: ['VITE_', 'VRN_'],
  publicDir: mode === 'demo' ? 'public' : 'public-prod',
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    // A build-time gate: outside the demo build the fake's import is dead code and leaves the bundle.
    __VRN_DEMO_BUILD__: JSON.stringify(mode === 'demo' || mode === 'test'),
    // Only the production build has the service worker.
    __VRN_OFFLINE_SHELL__: JSON.stringify(mode === 'production'),
  },
  build: {
    chunkSizeWarningLimit: 1500,
    rollupOptions: { input: { main: new URL('./index.html', import.meta.url).pathname, ...e2ePages() } },
  },
  worker: { format: 'es' as const },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'mocks/**/*.test.ts', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test/setup.ts'],
    env: loadEnv('demo', process.cwd(), ['VITE_', 'VRN_']),
  },
}));
