/*
 * Checks that the formatter puts off its Intl object yet formats as the locale does, and that the
 * installed MUI still has the import it replaces.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import buildFormatNumber from './lazy_number_format';

describe('the locale texts’ number formatter', () => {
  it('makes no Intl object until first used, then formats as the locale does', () => {
    // Made before the constructor is swapped, so it is not counted.
    const expected = new Intl.NumberFormat('pl-PL').format(12345);
    const Real = Intl.NumberFormat;
    let made = 0;
    Intl.NumberFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    } as typeof Real;
    try {
      const format = buildFormatNumber('pl-PL');
      expect(made).toBe(0);
      // NaN returns before any formatter is needed, and 7 reuses the one made for 12345, so one is
      // made in all.
      expect([format(12345), format(Number.NaN), format(7)]).toEqual([expected, 'NaN', '7']);
      expect(made).toBe(1);
    } finally {
      Intl.NumberFormat = Real;
    }
  });

  it('still replaces the import that MUI’s Polish texts make (vite.config.ts)', () => {
    const require = createRequire(import.meta.url);
    const plPL = require.resolve('@mui/material/locale').replace(/index\.js$/, 'plPL.mjs');
    expect(readFileSync(plPL, 'utf8')).toContain('import buildFormatNumber from "./utils/buildFormatNumber.mjs"');
  });
});
