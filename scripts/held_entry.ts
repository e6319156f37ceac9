// The built page fetches and compiles its bundle at once but runs it only once the page's early
// script has sent the bootstrap (or has nothing to send), and never more than a moment later: the
// call then travels while the bundle is evaluated, which holds the page's thread for the whole of it
// and would hold the early script's store and key callbacks behind it.
import type { Plugin } from 'vite';

export const HELD_ENTRY_MAX_MS = 80;

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The page's entry script as a preload, and a loader at the end of the body that runs it. */
export function holdEntry(html: string): string {
  const found = html.match(ENTRY);
  if (!found || !html.includes('</body>')) throw new Error('held entry: the built page has no entry script');
  const src = found[1]!;
  const loader = `<script>
      (() => {
        let started = false;
        const start = () => {
          if (started) return;
          started = true;
          const script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = ${JSON.stringify(src)};
          document.head.append(script);
        };
        const early = window.__quorinEarly;
        if (!early || !early.sent) return start();
        early.sent.then(start, start);
        setTimeout(start, ${HELD_ENTRY_MAX_MS});
      })();
    </script>
  </body>`;
  return html
    .replace(ENTRY, () => `<link rel="modulepreload" crossorigin href="${src}">`)
    .replace('</body>', () => loader);
}

export function heldEntry(): Plugin {
  return {
    name: 'quorin-held-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: holdEntry },
  };
}
