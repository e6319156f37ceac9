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
    // No preload links for lazy chunks: the app's files come from the phone or the loopback, where a
    // chunk's imports load fast on their own, while appending the links cost the start real time.
    modulePreload: false,
  },
});
