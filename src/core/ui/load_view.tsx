import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { StateObject } from '../../toolkit/state_object';
import { failureText } from '../api/failure_text';

export type LoadOperation = () => Promise<Record<string, unknown>>;
export type LoadBuilder = (data: Record<string, unknown>, reload: () => Promise<void>) => ReactNode;

type LoadStatus =
  { kind: 'loading' } | { kind: 'loaded'; data: Record<string, unknown> } | { kind: 'failed'; error: unknown };

/** Loads once when created; every reload shows progress again and only the newest load decides. */
export class LoadViewState extends StateObject {
  pending: Promise<void> | null = null;
  status: LoadStatus = { kind: 'loading' };
  #serial = 0;

  /** `currentLoad` gives the load of the view as it is now, so a reload uses the latest one. */
  constructor(private readonly currentLoad: () => LoadOperation) {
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
    let operation: Promise<Record<string, unknown>>;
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

  #settle(serial: number, status: LoadStatus): void {
    if (serial !== this.#serial) return;
    this.setState(() => {
      this.status = status;
    });
  }
}

export function LoadView({ load, builder }: { load: LoadOperation; builder: LoadBuilder }) {
  const loadRef = useRef(load);
  loadRef.current = load;
  const state = useStateObject(() => new LoadViewState(() => loadRef.current));
  const status = state.status;
  if (status.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
        <CircularProgress aria-label="Ładowanie" />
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
  return <PullToRefresh onRefresh={state.reload}>{builder(status.data, state.reload)}</PullToRefresh>;
}
