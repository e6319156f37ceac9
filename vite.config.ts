import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // The WebView's Chromium knows module preloading; the polyfill would only weigh on the first load.
    modulePreload: { polyfill: false },
  },
});
