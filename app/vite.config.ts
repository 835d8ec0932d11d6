import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The backend serves the built app; in `vite dev` the API is proxied to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
  base: '/',
  build: {
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/api': backend,
      '/media': backend,
      '/live': backend,
      '/sandbox': backend,
    },
  },
});
