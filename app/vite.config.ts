import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { localIconFont } from './scripts/local-icon-font';
import { precompress } from './scripts/precompress';
import { viewerPages } from './viewer/pages';
import { mapPage } from './map/page';
import { bootFirst } from './scripts/boot-first';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Paths the dev server hands to the running backend. */
const backendPaths = ['/app', '/files', '/docs', '/healthz', '/devservices'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, here('.'), 'VITE_');
  const target = env.VITE_PROXY_TARGET || 'http://127.0.0.1:8080';
  const proxy = Object.fromEntries(backendPaths.map((path) => [path, { target, changeOrigin: true }]));
  return {
    plugins: [
      vue(),
      // Vant components are imported one by one as templates use them, each with its own CSS.
      Components({ dts: false, resolvers: [VantResolver()] }),
      bootFirst(),
      localIconFont(),
      precompress(),
    ],
    resolve: { alias: { '@': here('./src') } },
    server: { proxy },
    preview: { proxy },
    build: {
      // The server reads it to name each screen's chunks in the page that opens the screen.
      manifest: true,
      rollupOptions: {
        input: {
          main: here('./index.html'),
          ...viewerPages(here),
          ...mapPage(here),
        },
      },
    },
  };
});
