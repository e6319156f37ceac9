import { describe, expect, it } from 'vitest';
import { eagerEntryCompile } from './compile_hint';

type Hook = (options: unknown, bundle: Record<string, unknown>) => void;

describe('the entry compile hint', () => {
  it('puts the hint on the first line of the entry bundle only, once', () => {
    const bundle: Record<string, { type: string; isEntry?: boolean; code?: string; source?: string }> = {
      'index.js': { type: 'chunk', isEntry: true, code: 'var e=1;' },
      'page.js': { type: 'chunk', isEntry: false, code: 'var p=2;' },
      'index.css': { type: 'asset', source: 'a{}' },
    };
    const hook = eagerEntryCompile().generateBundle as Hook;
    hook({}, bundle);
    hook({}, bundle);
    // The engine's own words, alone on the first line: anything else is read as a plain comment.
    expect(bundle['index.js']!.code).toBe('//# allFunctionsCalledOnLoad\nvar e=1;');
    expect(bundle['page.js']!.code).toBe('var p=2;');
    expect(bundle['index.css']!.source).toBe('a{}');
  });
});
