// The page shown while the app starts or switches to another employee's preview. Its look lives in
// index.html, which paints the same splash before any script runs; plain elements keep it out of
// the styling work of the first frames.
import { type ReactElement, useLayoutEffect } from 'react';

const staticSplashId = 'quorin-splash';

function staticSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(staticSplashId);
}

export function SplashView(): ReactElement | null {
  // The page's own splash is still up: it stands for this one, so the ring runs on unbroken.
  if (staticSplash()) return null;
  return (
    <div className="quorin-splash">
      <img src="assets/splash.png" alt="" />
      <span className="quorin-splash-ring" role="progressbar">
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.1667" fill="none" strokeWidth="3.6667" />
        </svg>
      </span>
    </div>
  );
}

/** Rendered with the first real page: the page's own splash goes as that page commits. */
export function SplashGone(): null {
  useLayoutEffect(() => {
    staticSplash()?.remove();
  }, []);
  return null;
}
