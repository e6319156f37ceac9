// The engine compiles a script's functions lazily: it skims each one as the script loads and parses
// it again, on the page's thread, the first time it runs. Nearly all of the entry bundle runs before
// the first frame, so the entry asks for every function to be compiled at once, off the page's thread
// while the file loads and waits. Lazy chunks keep the engine's default: a page's chunk runs only in
// part. Engines that do not know the comment read it as a comment.
import type { Plugin } from 'vite';

export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk's code with the hint on its first line (the engine reads it only there). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_ALL_HINT) ? code : `${COMPILE_ALL_HINT}\n${code}`;
}

export function eagerEntryCompile(): Plugin {
  return {
    name: 'quorin-eager-entry-compile',
    apply: 'build',
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = withCompileHint(chunk.code);
      }
    },
  };
}
