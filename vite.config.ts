import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The built page's Content-Security-Policy: scripts, workers, the SQLite engine and every fetch
 * from the app's own origin only, no inline script and no remote origin. 'wasm-unsafe-eval' lets
 * the database worker compile sqlite3.wasm where a host sends this same policy as a header for
 * every file (a meta policy covers the page only). Styles allow inline rules because MUI's
 * emotion writes its styles into <style> elements at run time. Development keeps no policy: the
 * dev server's hot reload runs inline scripts.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  // The shop server a paired till syncs with, over HTTPS.
  "connect-src 'self' https:",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'ventaro-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * Preloads, from the page itself, every file the entry's steps import (src/main.tsx loads the app
 * in steps, each by a dynamic import): they download together with the entry instead of one after
 * another as each step asks for its own.
 */
function preloadStartSteps(): Plugin {
  return {
    name: 'ventaro-preload-start-steps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        const entry = Object.values(bundle ?? {}).find((item) => item.type === 'chunk' && item.isEntry);
        if (!bundle || !entry || entry.type !== 'chunk') return [];
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || chunk?.type !== 'chunk') return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        entry.dynamicImports.forEach(add);
        files.delete(entry.fileName);
        for (const file of entry.imports) files.delete(file);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// E2E_DIST lets parallel browser-test runs build into their own folders.
const outDir = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  base: './',
  build: {
    outDir,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The icon fonts stay files: the page's policy takes fonts from the app's origin only, not
    // from data: addresses.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
  plugins: [
    react(),
    contentSecurityPolicy(),
    preloadStartSteps(),
    VitePWA({
      // A new version installs in the background and waits: taking over a running page at once
      // would drop the old version's files while the page still needs them. The app offers
      // "Actualizar" (src/platform/service-worker.ts), or the next start opens the new version.
      registerType: 'prompt',
      // Registered by the app itself once the first screen is up (src/platform/service-worker.ts).
      injectRegister: false,
      // The icons are in the precache once, through the glob below.
      includeManifestIcons: false,
      manifest: {
        name: 'Ventaro',
        short_name: 'Ventaro',
        description: 'Punto de venta y contabilidad para tu tienda',
        lang: 'es',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#ffffff',
        theme_color: '#4CAF50',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        // What the browser loads: woff2 fonts only (every browser that runs the app reads them),
        // and not SQLite's optional helper scripts for other storage back ends.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2}'],
        globIgnores: ['**/sqlite3-opfs-async-proxy*.js', '**/sqlite3-worker1*.js', '**/sqlite3.js'],
        maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
        clientsClaim: false,
        skipWaiting: false,
        navigateFallback: 'index.html',
      },
    }),
  ],
});
