import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { eagerEntryCompile } from './scripts/compile_hint';
import { heldEntry } from './scripts/held_entry';

const lazyNumberFormat = fileURLToPath(new URL('./src/core/theme/lazy_number_format.ts', import.meta.url));

// MUI's locale texts build an Intl number formatter as their module loads, on the start's critical
// path; the app's own form builds it on first use (only table pagination texts need it).
function lazyLocaleNumbers(): Plugin {
  return {
    name: 'quorin-lazy-locale-numbers',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromLocale = importer?.replaceAll('\\', '/').includes('/@mui/material/locale/') === true;
      return fromLocale && source === './utils/buildFormatNumber.mjs' ? lazyNumberFormat : null;
    },
  };
}

// The page's early script asks the server the build names (the page's own origin when none).
function earlyServerBase(): Plugin {
  let base = '';
  return {
    name: 'quorin-early-server-base',
    configResolved(config) {
      base = String(config.env.VITE_SERVER_BASE ?? '');
    },
    transformIndexHtml: (html) => html.replace('__SERVER_BASE__', JSON.stringify(base)),
  };
}

export default defineConfig({
  base: './',
  plugins: [lazyLocaleNumbers(), earlyServerBase(), heldEntry(), eagerEntryCompile(), react()],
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
