import { expect, it } from 'vitest';
import { quorinSchemes } from './theme_schemes';
import { deriveSchemes } from './theme_schemes_source';

it('the shipped colour schemes are what the seeds derive (run scripts/gen-schemes.ts after a change)', () => {
  expect(quorinSchemes).toEqual(deriveSchemes());
});
