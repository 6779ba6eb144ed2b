import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

// `--mode native` builds the web bundle for the Android and iOS shells: the
// shells serve it from the app package, so no service worker and no manifest.
export default defineConfig(({ mode }) => {
  const native = mode === 'native';
  const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));
  return {
    base: './',
    define: {
      __NATIVE_SHELL__: JSON.stringify(native),
    },
    plugins: [
      react(),
      ...(native
        ? []
        : [
            VitePWA({
              registerType: 'autoUpdate',
              injectRegister: false,
              manifest: {
                name: 'Gym Timer Remote',
                short_name: 'Gym Timer',
                description: 'Remote control for the gym interval timer on the wall',
                theme_color: '#EDF6FE',
                background_color: '#EDF6FE',
                display: 'standalone',
                orientation: 'portrait',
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
              },
              workbox: {
                globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,wav,webmanifest}'],
                // The kit gallery and the Bluetooth lab are developer pages, not part of the app.
                globIgnores: ['gallery.html', 'bluetooth-lab.html', 'assets/gallery-*', 'assets/lab-*'],
                // Only Vite's hashed chunks may skip revisioning; our own images, tones
                // and fonts under assets/ keep plain names and need their revision.
                dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
                skipWaiting: true,
                clientsClaim: true,
                maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
              },
            }),
          ]),
    ],
    build: {
      outDir: native ? 'dist-native' : 'dist',
      rollupOptions: {
        input: {
          main: page('./index.html'),
          device: page('./device.html'),
          gallery: page('./gallery.html'),
          lab: page('./bluetooth-lab.html'),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
