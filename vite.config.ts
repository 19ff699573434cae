import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { importAgainPlugin } from './scripts/importAgainPlugin.ts';
import { ionicReactPerComponent, ionicWrapperFactories } from './scripts/ionicReactPerComponent.ts';
import { startupChunk } from './scripts/startupChunk.ts';
import { contentSecurityPolicy, type BuildEnv } from './src/core/config/contentSecurityPolicy.ts';
import { shippedBuildProblems } from './src/core/config/secureBaseUrl.ts';
import { withSettingDefaults } from './src/core/config/settingDefaults.ts';

/**
 * Ionic's component modules wrap each class in a registration call the bundler cannot prove
 * free of side effects, so every component would ship. Marking those calls pure lets the
 * build drop the components the app never draws.
 */
function ionicComponentsTreeShaking(): Plugin {
  return {
    name: 'ionic-components-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return undefined;
      return {
        code: code.replace(/=([A-Za-z_$][\w$]*)\(class extends/g, '=/*#__PURE__*/$1(class extends'),
        map: null,
      };
    },
  };
}

/**
 * Puts the content security policy into the built index.html, from the same settings the app
 * is built with, so it holds in the Capacitor WebView and wherever the web build is served.
 * Placed first in <head>: a policy only covers what comes after it. (On WebViews too old for
 * document-start scripts, Capacitor writes its bridge script right after "<head>", ahead of the
 * policy, so the bridge still runs.) The dev server goes without it: React's fast refresh runs
 * an inline script there.
 */
function contentSecurityPolicyMeta(env: BuildEnv): Plugin {
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The installable shell: a manifest, and a service worker that keeps the built app so it opens
 * without a network. Only the app's own files and vehicle pictures are kept. The backend is
 * called with POST, which the worker never caches, and no rule below may ever match its
 * "/api/" paths: an answer served from a cache would show stale stock and bookings, or a
 * sign-in that the backend no longer accepts, as if it were current.
 */
function installableShell(): Plugin[] {
  return VitePWA({
    // src/app/serviceWorker.ts registers the worker, so that the Capacitor app, the dev server
    // and the browser tests never do.
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'generateSW',
    // The glob below already lists the icons; listing them twice would give the worker two
    // entries for one file, which it refuses to install.
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Trellmart',
      short_name: 'Trellmart',
      description: 'Vehicle recovery and sales for Trellmart employees.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#3f51b5',
      background_color: '#eeeeee',
      lang: 'en-US',
      icons: [
        { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/assets/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg}'],
      // Only the bundler's hashed files are safe to keep without a revision; the icons and the
      // logo from public/assets share the folder but keep their names when redrawn.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(?:js|css)$/,
      // The main bundle, Ionic included, is already over half of Workbox's 2 MiB default; a
      // shell that silently left it out would open blank offline.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      // A new version waits until every page of the old one is closed and takes over at the
      // next launch: reloading an open page could drop what an employee is typing. The first
      // install claims the open page, which has no older version to conflict with.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Every app path (a deep link, a reload on /recovery_dashboard) opens the shell; main.tsx
      // then sends it through the start-up gate.
      navigateFallback: 'index.html',
      // Paths the backend may serve on the app's own origin: its answers, its pictures and its
      // condition reports (pages shown in a frame) must reach the backend, never the shell.
      navigateFallbackDenylist: [
        /\/api\//,
        /\/pictures\//,
        /\/capture\/condition\/list\/for\/app\//,
      ],
      runtimeCaching: [
        {
          // Vehicle pictures: the same file is shown on many cards and rarely changes, so a kept
          // copy spares the field's mobile data. Never the backend's "/api/" answers, nor the
          // condition reports, which change as the vehicle is checked over.
          urlPattern: ({ request, url }) =>
            request.method === 'GET' &&
            !url.pathname.includes('/api/') &&
            !url.pathname.includes('/capture/condition/list/for/app/') &&
            (request.destination === 'image' || url.pathname.includes('/pictures/')),
          method: 'GET',
          handler: 'CacheFirst',
          options: {
            cacheName: 'vehicle-pictures',
            expiration: {
              maxEntries: 300,
              maxAgeSeconds: 30 * 24 * 60 * 60,
              // Pictures from another origin are opaque and weigh heavily against the quota;
              // dropping them is better than the browser refusing to store the shell.
              purgeOnQuotaError: true,
            },
            // Status 0 is a picture from another origin, shown by <img> without CORS.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ mode, command }) => {
  const env = withSettingDefaults(loadEnv(mode, process.cwd(), 'VITE_'));
  if (command === 'build') {
    const problems = shippedBuildProblems(mode, env);
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }
  // The routed app loads right after the first screen, as one file.
  const startup = startupChunk(/[\\/]src[\\/]app[\\/]RoutedApp\.tsx$/);
  return {
    plugins: [
      react(),
      ionicComponentsTreeShaking(),
      ionicReactPerComponent(),
      startup.plugin,
      importAgainPlugin(),
      installableShell(),
      contentSecurityPolicyMeta(env),
    ],
    build: {
      target: 'es2022',
      rolldownOptions: {
        // Ionic React builds every wrapper with these factories at import time; calls whose
        // result the app never uses can go.
        treeshake: { manualPureFunctions: ionicWrapperFactories },
        output: { codeSplitting: { groups: [...startup.groups] } },
      },
    },
    // The picture worker's one dependency: found only when a picture is first picked, it would
    // have the dev server bundle its dependencies anew and reload the page, losing what was typed.
    optimizeDeps: { include: ['comlink'] },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
