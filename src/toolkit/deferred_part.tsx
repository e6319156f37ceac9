import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

// A part of a screen that the first frame does not need: it draws nothing until its module has
// loaded, and loads once, on first mount or when asked to ahead of that. A module that fails to
// load (no connection) shows the connection failure with "Ponów" in its place; the next try loads
// it again.

export const PIECE_FAILED_TEXT = 'Brak połączenia. Sprawdź internet i spróbuj ponownie.';

/**
 * What a piece of code that did not load shows in its place (over the page with `cover`). Plain
 * elements: the first screen's code carries it, and the screen kit may be what did not load.
 */
export function PieceFailedView({ onRetry, cover = false }: { onRetry: () => void; cover?: boolean }) {
  const style = `display:grid;place-content:center;padding:24px;background:#fff${cover ? ';position:fixed;inset:0;z-index:1300' : ';flex:1'}`;
  return createElement(
    'div',
    { role: 'alert', ref: (el: HTMLElement | null) => el?.setAttribute('style', style) },
    PIECE_FAILED_TEXT,
    createElement('button', { type: 'button', onClick: onRetry, style: { minHeight: 48 } }, 'Ponów'),
  );
}

/** Imports once at a time; a failed import is forgotten, so the next call tries again. */
export function retryingImport<T>(importer: () => Promise<T>) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load: (): Promise<T> => {
      if (loading) return loading;
      const attempt = importer().then(
        (value) => {
          loaded = value;
          return value;
        },
        (reason) => {
          if (loading === attempt) loading = null;
          throw reason;
        },
      );
      loading = attempt;
      return attempt;
    },
    current: () => loaded,
  };
}

export interface DeferredPart<P> {
  View: ComponentType<P>;
  load: () => Promise<ComponentType<P>>;
  /** Whether its module is in. */
  loaded: () => boolean;
}

type Failed = (retry: () => void) => ReactNode;

interface Source<P> {
  load: () => Promise<ComponentType<P>>;
  current: () => ComponentType<P> | null;
  failed: Failed;
}

function DeferredView<P extends object>({ source, props }: { source: Source<P>; props: P }) {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => source.current());
  const [tries, setTries] = useState(0);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new try loads again
  useEffect(() => {
    if (component !== null) return;
    let live = true;
    source.load().then(
      (c) => {
        if (live) setComponent(() => c);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [component, source, tries]);
  if (component !== null) return createElement(component, props);
  if (!failed) return null;
  return source.failed(() => {
    setFailed(false);
    setTries((n) => n + 1);
  });
}

const failedInPlace: Failed = (retry) => createElement(PieceFailedView, { onRetry: retry });

/** `failed` draws the failure in the part's place; the connection failure with "Ponów" by default. */
export function deferredPart<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  failed: Failed = failedInPlace,
): DeferredPart<P> {
  const source: Source<P> = { ...retryingImport(importer), failed };
  const view = (props: P) => createElement(DeferredView<P>, { source, props });
  return { View: view, load: source.load, loaded: () => source.current() !== null };
}

export type LazyPiece<P> = ComponentType<P> & {
  /** Loads the module ahead of its first use; a failure is only forgotten. */
  prefetch: () => Promise<void>;
};

/**
 * A page loaded on first use: nothing until its code is in, then the page; when the import fails,
 * the connection failure with "Ponów" in its place instead of taking the app down with it.
 */
export function lazyPiece<P extends object>(importer: () => Promise<ComponentType<P>>): LazyPiece<P> {
  const part = deferredPart(importer);
  return Object.assign(part.View, {
    prefetch: () =>
      part.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}
