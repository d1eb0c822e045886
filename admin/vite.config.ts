import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The console is served by the server at /admin/; the dev server hands the operator API to it.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, here('.'), 'VITE_');
  const target = env.VITE_PROXY_TARGET || 'http://127.0.0.1:8080';
  return {
    base: '/admin/',
    plugins: [vue()],
    resolve: { alias: { '@': here('./src') } },
    server: { port: 5174, proxy: { '/admin/api': { target, changeOrigin: true } } },
    build: {
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        output: {
          // The libraries change less often than the pages: their own files stay cached across builds.
          manualChunks: (id) =>
            id.includes('node_modules/echarts') || id.includes('node_modules/zrender')
              ? 'charts'
              : id.includes('node_modules/element-plus') || id.includes('node_modules/@element-plus')
                ? 'element-plus'
                : undefined,
        },
      },
    },
  };
});
