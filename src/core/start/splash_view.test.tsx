/*
 * Holds the React splash and the one written in index.html to the same markup, and checks that
 * they hand over without both showing. The real index.html is read and parsed, so a change to only
 * one of the two fails here.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SplashGone, SplashView } from './splash_view.tsx';

const page = readFileSync(path.resolve(import.meta.dirname, '../../../index.html'), 'utf8');

function pageSplash(): HTMLElement {
  const doc = new DOMParser().parseFromString(page, 'text/html');
  return doc.getElementById('quorin-splash') as HTMLElement;
}

/** An element's tags and attributes, in a fixed order, so the page's and the view's can be compared. */
function shape(element: Element): unknown {
  const attributes = Array.from(element.attributes, (a) => `${a.name}=${a.value}`).sort();
  // Only child elements are followed, so whitespace and other text in index.html do not count.
  return [element.tagName.toLowerCase(), attributes, Array.from(element.children, shape)];
}

// A splash left behind by a failed test would make the next SplashView render nothing.
afterEach(() => document.getElementById('quorin-splash')?.remove());

describe('SplashView', () => {
  it('draws what the page draws before any script runs: the picture and the ring', () => {
    const { container } = render(<SplashView />);
    const view = container.firstElementChild as HTMLElement;
    const own = pageSplash();
    // Only the page's copy carries the id, which SplashView looks up to decide whether to draw.
    own.removeAttribute('id');
    expect(shape(view)).toEqual(shape(own));
    expect(view.querySelector('img')?.getAttribute('src')).toBe('assets/splash.png');
    expect(view.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('leaves the page its own splash until the first real page commits, which takes it away', () => {
    document.body.append(pageSplash());
    const splash = render(<SplashView />);
    expect(splash.container.innerHTML).toBe('');
    expect(document.getElementById('quorin-splash')).not.toBeNull();
    splash.unmount();

    render(<SplashGone />);
    expect(document.getElementById('quorin-splash')).toBeNull();
    expect(render(<SplashView />).container.querySelector('img')).not.toBeNull();
  });
});
