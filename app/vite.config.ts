import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './compileHints.ts';
import { earlyFetch } from './earlyFetch.ts';
import { localFonts } from './localFonts.ts';
import { precompress } from './precompress.ts';
import { installable } from './installable.ts';

// The backend serves the built app; in `vite dev` the API is proxied to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue(), earlyFetch(process.env.VITE_SITE_ROOT), localFonts(), compileHints(), installable(), precompress()],
  base: '/',
  // No page uses the Options API; leaving it out makes the first bundle smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: 'dist',
    // Emoji pictures stay files: inlined, the 105 of them would swell the comment box's bundle.
    assetsInlineLimit: (file) => (file.includes('/emotion/') ? false : undefined),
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
