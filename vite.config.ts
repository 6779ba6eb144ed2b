import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RUNTIME_ALIASES } from './scripts/runtime_aliases.mjs';
import { testSupportGuard } from './scripts/test_support_guard.mjs';
import { appContentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { withoutFirstFrame } from './scripts/first_frame.mjs';

/**
 * workbox-build bundles the service worker from a file it writes into a fresh
 * folder of the system's temporary directory and never removes, so every build
 * left one behind. This build's temporary directory is a folder of its own,
 * removed when the build ends.
 */
function scratchFolderForWorkbox(): Plugin {
  return {
    name: 'gym-timer:workbox-scratch',
    apply: 'build',
    config() {
      const scratch = mkdtempSync(join(tmpdir(), 'gym-timer-build-'));
      process.env.TMPDIR = scratch;
      process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
    },
  };
}

/**
 * The entry draws the home clock and only then imports the rest of the app;
 * index.html names that chunk and its imports as module preloads, so the page
 * fetches them beside the entry instead of after it (and the first-load size
 * check counts them, as the phone loads them at every start).
 */
function preloadAppStart(): Plugin {
  return {
    name: 'gym-timer:preload-app-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html')) return html;
        const start = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/start_app.tsx'),
        );
        if (!start || start.type !== 'chunk') return html;
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || !chunk || chunk.type !== 'chunk') return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The web app's pages carry its Content-Security-Policy right after their
 * character set, before anything it governs. Only in builds: the dev server
 * injects styles inline and talks to the page over a socket of its own.
 */
function contentSecurityPolicyTag(): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'gym-timer:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(charset))
          throw new Error(`${ctx.filename} has no ${charset} to put the policy after`);
        const policy = appContentSecurityPolicy(new URL('./', import.meta.url), html).replaceAll(
          "'",
          '&#39;',
        );
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** The phone shells' page: without the first frame the page draws itself (scripts/first_frame.mjs). */
function nativeFirstFrame(): Plugin {
  return {
    name: 'gym-timer:native-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.filename.endsWith('index.html') ? withoutFirstFrame(html) : html),
    },
  };
}

// `--mode e2e` is the production web build with the browser tests' hooks in
// it (the frame recorder and the demo timers under `window.__gymTimer`, no
// service worker), switched on by "?e2e"; only the browser tests serve it.
// The production build has no hooks at all, whatever its address says.
// `--mode native` builds the web bundle for the Android and iOS shells: the
// shells serve it from the app package, so no service worker and no manifest.
// `--mode devpages` builds only the developer pages (the kit gallery and the
// Bluetooth lab), for the browser tests that drive them; the app's own builds
// never carry them, and the dev server (`npm start`) serves them as it serves
// every page of the project.
/**
 * The plugins whose web half the web app never calls: it goes through the
 * browser's own APIs (Web Bluetooth, the Vibration and Speech APIs, the Wake
 * Lock, the page's history and share sheet) and asks the plugin only inside
 * the phone shells. Their web halves are chunks of their own all the same;
 * named apart, they stay out of the service worker's install.
 */
const SHELL_ONLY_PLUGINS = [
  '@capacitor-community/bluetooth-le',
  '@capacitor-community/keep-awake',
  '@capacitor-community/media',
  '@capacitor-community/text-to-speech',
  '@capacitor/app',
  '@capacitor/haptics',
  '@capacitor/share',
];
const SHELL_ONLY_CHUNK = 'shell_only';

function chunkFileName(chunk: { facadeModuleId: string | null; moduleIds: readonly string[] }): string {
  // Only a chunk entered at a plugin's web half (which the plugin imports on
  // first call) and holding nothing else: the plugin's own entry, which the
  // app imports, stays where the web app finds it.
  const plugin = SHELL_ONLY_PLUGINS.find((name) =>
    chunk.facadeModuleId?.endsWith(`/node_modules/${name}/dist/esm/web.js`),
  );
  const shellOnly =
    plugin !== undefined && chunk.moduleIds.every((id) => id.includes(`/node_modules/${plugin}/`));
  return shellOnly ? `assets/${SHELL_ONLY_CHUNK}-[name]-[hash].js` : 'assets/[name]-[hash].js';
}

export default defineConfig(({ mode }) => {
  const native = mode === 'native';
  const devPages = mode === 'devpages';
  const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));
  const appPages: Record<string, string> = { main: page('./index.html'), device: page('./device.html') };
  const developerPages: Record<string, string> = {
    gallery: page('./gallery.html'),
    lab: page('./bluetooth-lab.html'),
  };
  return {
    base: './',
    resolve: { alias: RUNTIME_ALIASES },
    define: {
      __NATIVE_SHELL__: JSON.stringify(native),
      __BROWSER_TEST_HOOKS__: JSON.stringify(mode === 'e2e'),
    },
    plugins: [
      testSupportGuard(),
      preloadAppStart(),
      ...(native ? [nativeFirstFrame()] : []),
      ...(native || devPages
        ? []
        : [
            contentSecurityPolicyTag(),
            scratchFolderForWorkbox(),
            VitePWA({
              // A new version waits until the user reloads into it (src/platform/service_worker.ts).
              registerType: 'prompt',
              injectRegister: false,
              // The manifest's icons are for the browser's installer, which
              // fetches and keeps its own copies; no screen of the app draws them.
              includeManifestIcons: false,
              manifest: {
                name: 'Gym Timer Remote',
                short_name: 'Gym Timer',
                description: 'Remote control for the gym interval timer on the wall',
                theme_color: '#EDF6FE',
                background_color: '#EDF6FE',
                display: 'standalone',
                orientation: 'portrait',
                id: './',
                start_url: './',
                scope: './',
                icons: [
                  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
                  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
                  {
                    src: 'icons/icon-maskable-512.png',
                    sizes: '512x512',
                    type: 'image/png',
                    purpose: 'maskable',
                  },
                ],
                // Made from this build by `npm run screenshots`.
                screenshots: [
                  {
                    src: 'screenshots/home.png',
                    sizes: '780x1688',
                    type: 'image/png',
                    form_factor: 'narrow',
                    label: 'The clock and every program on the home screen',
                  },
                  {
                    src: 'screenshots/training.png',
                    sizes: '780x1688',
                    type: 'image/png',
                    form_factor: 'narrow',
                    label: 'A custom program mid-run, mirrored on the phone',
                  },
                ],
              },
              workbox: {
                globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,mp3,webmanifest}'],
                globIgnores: [
                  // The store's pictures of the app are for installing it, not for running it offline.
                  'screenshots/**',
                  // The manifest's icons (see includeManifestIcons).
                  'icons/**',
                  // The help pictures are a third of a megabyte each and a phone shows one
                  // language's: each is kept once it has been shown (below), not at install.
                  'assets/images/use_explain*',
                  // The phones' BLE layer and the plugins' web halves the web app never loads.
                  'assets/capacitor_ble-*',
                  `assets/${SHELL_ONLY_CHUNK}-*`,
                ],
                // Only Vite's hashed chunks may skip revisioning; our own images, tones
                // and fonts under assets/ keep plain names and need their revision.
                dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
                // A chunk asked for again after a failed fetch carries a retry query
                // (src/shared/fresh_import.ts); the copy kept here is the same file.
                ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
                clientsClaim: true,
                maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
                runtimeCaching: [
                  {
                    // The help picture shown (WebP, or the PNG or JPEG where WebP cannot
                    // be shown): served from the cache once seen, so it is there offline,
                    // and refreshed from the network behind it when a new version ships.
                    urlPattern: /\/assets\/images\/use_explain[^/]*$/,
                    handler: 'StaleWhileRevalidate',
                    options: { cacheName: 'help-pictures', expiration: { maxEntries: 4 } },
                  },
                ],
              },
            }),
          ]),
    ],
    build: {
      outDir: native ? 'dist-native' : devPages ? 'dist-devpages' : 'dist',
      rollupOptions: {
        input: devPages ? developerPages : appPages,
        output: { chunkFileNames: chunkFileName },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
