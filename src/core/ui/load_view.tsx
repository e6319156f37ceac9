import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { StateObject } from '../../toolkit/state_object';
import { failureText } from '../api/failure_text';
import './load_view.css';

/** What a load gives: the answer as its reader read it (a typed record), or any map. */
type Loaded = object;

export type LoadOperation<T extends Loaded = Record<string, unknown>> = () => Promise<T>;
export type LoadBuilder<T extends Loaded = Record<string, unknown>> = (
  data: T,
  reload: () => Promise<void>,
) => ReactNode;

type LoadStatus<T> = { kind: 'loading' } | { kind: 'loaded'; data: T } | { kind: 'failed'; error: unknown };

/**
 * Loads once when created; every reload shows progress again and only the newest load decides. With
 * `keepSame`, an answer equal to the shown one keeps the shown object, and the content built from it
 * stays built (covered) while the reload runs, so a refresh that brings nothing new builds nothing.
 */
export class LoadViewState<T extends Loaded = Record<string, unknown>> extends StateObject {
  pending: Promise<void> | null = null;
  status: LoadStatus<T> = { kind: 'loading' };
  /** With `keepSame`: the last answer shown, with its text; kept while a reload runs, dropped by a failure. */
  #last: { data: T; text: string } | null = null;
  #serial = 0;

  /** The answer whose content stays built (covered) while a reload runs; null without `keepSame`. */
  get kept(): T | null {
    return this.#last?.data ?? null;
  }

  /** `currentLoad` gives the load of the view as it is now, so a reload uses the latest one. */
  constructor(
    private readonly currentLoad: () => LoadOperation<T>,
    private readonly keepSame = false,
  ) {
    super();
  }

  override initState(): void {
    this.pending = this.#start();
  }

  readonly reload = (): Promise<void> => {
    let next: Promise<void> = Promise.resolve();
    this.setState(() => {
      next = this.#start();
      this.pending = next;
      this.status = { kind: 'loading' };
    });
    return next;
  };

  #start(): Promise<void> {
    const serial = ++this.#serial;
    let operation: Promise<T>;
    try {
      operation = this.currentLoad()();
    } catch (error) {
      operation = Promise.reject(error);
    }
    return operation.then(
      (data) => this.#settle(serial, { kind: 'loaded', data }),
      (error) => this.#settle(serial, { kind: 'failed', error }),
    );
  }

  #settle(serial: number, status: LoadStatus<T>): void {
    if (serial !== this.#serial) return;
    if (this.keepSame && status.kind === 'loaded') {
      // The very object shown (a reader that keeps its last answer) needs no comparing.
      if (this.#last === null || this.#last.data !== status.data) {
        const text = JSON.stringify(status.data);
        if (this.#last !== null && this.#last.text === text) status = { kind: 'loaded', data: this.#last.data };
        else this.#last = { data: status.data, text };
      }
    } else this.#last = null;
    this.setState(() => {
      this.status = status;
    });
  }
}

export function LoadView<T extends Loaded = Record<string, unknown>>({
  load,
  builder,
  keepSame = false,
}: {
  load: LoadOperation<T>;
  builder: LoadBuilder<T>;
  /** A reload whose answer equals the shown one keeps the content as built (the builder should be memoised). */
  keepSame?: boolean;
}) {
  const loadRef = useRef(load);
  loadRef.current = load;
  const state = useStateObject(() => new LoadViewState<T>(() => loadRef.current, keepSame));
  const status = state.status;
  const kept = state.kept;
  if (kept !== null && status.kind !== 'failed') {
    // A reload covers the content with the progress indicator (it is not shown meanwhile) and keeps it
    // built, so that an answer equal to the shown one draws nothing again.
    const loading = status.kind === 'loading';
    return (
      <div className="q-load-frame">
        <PullToRefresh onRefresh={state.reload} covered={loading} ownProgress={false}>
          {builder(kept, state.reload)}
        </PullToRefresh>
        <div className="q-load-cover" style={loading ? undefined : { opacity: 0, pointerEvents: 'none' }}>
          {loading && <CircularProgress aria-label="Ładowanie" disableShrink />}
        </div>
      </div>
    );
  }
  if (status.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
        <CircularProgress aria-label="Ładowanie" disableShrink />
      </Box>
    );
  }
  if (status.kind === 'failed') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CloudOffIcon sx={{ fontSize: 38 }} color="action" />
          <Box sx={{ height: 12 }} />
          <Typography align="center">{failureText(status.error)}</Typography>
          <Button variant="text" onClick={() => void state.reload()}>
            Spróbuj ponownie
          </Button>
        </Box>
      </Box>
    );
  }
  // Every reload shows the progress of its own (above): the area's ring would not be seen.
  return (
    <PullToRefresh onRefresh={state.reload} ownProgress={false}>
      {builder(status.data, state.reload)}
    </PullToRefresh>
  );
}
