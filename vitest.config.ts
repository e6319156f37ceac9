import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The app lives in Poland: days, hours and holidays are reckoned in Warsaw time whatever zone the
// machine runs in. Set before the workers start so that each inherits it.
process.env.TZ = 'Europe/Warsaw';

export default defineConfig({
  plugins: [react()],
  test: {
    // View tests render MUI in happy-dom; on a loaded machine the default 5 s is too tight.
    testTimeout: 20_000,
    // The colour library's own imports omit file endings; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
          setupFiles: ['src/test/setup-now.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-now.ts', 'src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
