import { Box, Button, Typography } from '@mui/material';
import {
  Component,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';

// A part of a screen that the first frame does not need: it draws nothing until its module has
// loaded, and loads once, on first mount or when asked to ahead of that. A module that fails to
// load (no connection) shows the connection failure with "Ponów" in its place; the next try loads
// it again.

export const PIECE_FAILED_TEXT = 'Brak połączenia. Sprawdź internet i spróbuj ponownie.';

/** What a piece of code that did not load shows in its place. */
export function PieceFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        bgcolor: 'background.paper',
      }}
    >
      <Typography align="center">{PIECE_FAILED_TEXT}</Typography>
      <Button variant="text" onClick={onRetry}>
        Ponów
      </Button>
    </Box>
  );
}

/** The failure of a code import, as against a fault of the loaded code. */
export class PieceLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('piece not loaded');
  }
}

/** Imports once at a time; a failed import is forgotten, so the next call tries again. */
function loader<T>(importer: () => Promise<T>) {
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
          throw new PieceLoadError(reason);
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
  const source: Source<P> = { ...loader(importer), failed };
  const view = (props: P) => createElement(DeferredView<P>, { source, props });
  return { View: view, load: source.load, loaded: () => source.current() !== null };
}

class PieceBoundary extends Component<{ onRetry: () => void; children?: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed import is the connection's fault; anything else goes on up.
    if (!(error instanceof PieceLoadError)) throw error;
    return createElement(PieceFailedView, {
      onRetry: () => {
        this.props.onRetry();
        this.setState({ error: null });
      },
    });
  }
}

export type LazyPiece<P> = ComponentType<P> & {
  /** Loads the module ahead of its first use; a failure is only forgotten. */
  prefetch: () => Promise<void>;
};

/**
 * A page loaded on first use that suspends while it loads; when the import fails it shows the
 * connection failure with "Ponów" in its place instead of taking the app down with it.
 */
export function lazyPiece<P extends object>(importer: () => Promise<ComponentType<P>>): LazyPiece<P> {
  const source = loader(importer);
  let current: { promise: Promise<ComponentType<P>>; Lazy: LazyExoticComponent<ComponentType<P>> } | null = null;
  const piece: PieceSource<P> = {
    attempt: () => {
      const promise = source.load();
      if (current?.promise !== promise) current = { promise, Lazy: lazy(() => promise.then((c) => ({ default: c }))) };
      return current.Lazy as ComponentType<P>;
    },
  };
  const view = (props: P) => createElement(LazyPieceView<P>, { piece, props });
  return Object.assign(view, {
    prefetch: () =>
      source.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}

interface PieceSource<P> {
  /** The component of the running, finished (or a new) import. */
  attempt: () => ComponentType<P>;
}

function LazyPieceView<P extends object>({ piece, props }: { piece: PieceSource<P>; props: P }) {
  const [, setTries] = useState(0);
  // The same tree before and after the load, so the loaded page is never built anew.
  return createElement(
    PieceBoundary,
    { onRetry: () => setTries((n) => n + 1) },
    createElement(Suspense, { fallback: null }, createElement(piece.attempt(), props)),
  );
}
