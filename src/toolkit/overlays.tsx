import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { deferredPart, PieceFailedView } from './deferred_part';
import { addBackHandler, BackPriority } from './back';
import { useListenable } from './hooks';
import { ChangeNotifier } from './notifier';
import { appTapShield, type TapShield, TapShieldView } from './tap_guard';

// Hosts for modal dialogs, bottom sheets and snack bars. Each show returns a handle with the
// promise of its result and a close of its own, so an opener can always take its dialog down.

export interface OverlayHandle<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  readonly closed: boolean;
}

export interface OverlayOptions {
  /** Tap outside and system back close it with no value (default true). */
  dismissible?: boolean;
  /** What the overlay is, for scripted answers in tests: e.g. {kind: 'confirm', title}. */
  meta?: Record<string, unknown>;
  /** Whether system back closes it now (default: `dismissible`); a tap outside still follows `dismissible`. */
  backCloses?: () => boolean;
}

export type OverlayBuilder<T> = (close: (value?: T) => void) => ReactNode;

interface Entry {
  id: number;
  kind: 'dialog' | 'sheet';
  build: OverlayBuilder<any>;
  dismissible: boolean;
  backCloses: () => boolean;
  meta: Record<string, unknown>;
  close: (value?: unknown) => void;
}

export interface SnackBarEntry {
  id: number;
  text: string;
}

let nextId = 1;

export class OverlayHost extends ChangeNotifier {
  entries: Entry[] = [];
  snack: SnackBarEntry | null = null;
  #snackQueue: SnackBarEntry[] = [];

  /** `shield` takes the taps that follow an overlay's opening or closing (null: none, for tests). */
  constructor(private readonly shield: TapShield | null = appTapShield) {
    super();
  }

  showDialog<T = unknown>(build: OverlayBuilder<T>, options: OverlayOptions = {}): OverlayHandle<T> {
    return this.#show('dialog', build, options);
  }

  showSheet<T = unknown>(build: OverlayBuilder<T>, options: OverlayOptions = {}): OverlayHandle<T> {
    return this.#show('sheet', build, options);
  }

  showSnackBar(text: string): void {
    const entry = { id: nextId++, text };
    if (this.snack) this.#snackQueue.push(entry);
    else this.snack = entry;
    this.notifyListeners();
  }

  hideSnackBar(): void {
    this.snack = this.#snackQueue.shift() ?? null;
    this.notifyListeners();
  }

  /** Closes the top overlay when it may be dismissed; a modal one swallows the gesture. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.backCloses()) top.close(undefined);
    return true;
  }

  #show<T>(kind: Entry['kind'], build: OverlayBuilder<T>, options: OverlayOptions): OverlayHandle<T> {
    let resolve: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let closed = false;
    const entry: Entry = {
      id: nextId++,
      kind,
      build,
      dismissible: options.dismissible ?? true,
      backCloses: options.backCloses ?? (() => options.dismissible ?? true),
      meta: options.meta ?? {},
      close: (value) => {
        if (closed) return;
        closed = true;
        this.shield?.raise();
        this.entries = this.entries.filter((e) => e !== entry);
        this.notifyListeners();
        resolve(value as T | undefined);
      },
    };
    this.shield?.raise();
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return {
      result,
      close: (value?: T) => entry.close(value),
      get closed() {
        return closed;
      },
    };
  }
}

/**
 * For tests: answers each dialog or sheet at once through `answer(meta)`; records what was shown.
 * Return undefined to leave the overlay open (it can be closed through `open[i].close`).
 */
export class ScriptedOverlayHost extends OverlayHost {
  readonly shown: Record<string, unknown>[] = [];
  readonly snackTexts: string[] = [];

  constructor(public answer: (meta: Record<string, unknown>) => unknown = () => undefined) {
    super(null);
  }

  override showDialog<T = unknown>(build: OverlayBuilder<T>, options: OverlayOptions = {}): OverlayHandle<T> {
    const handle = super.showDialog(build, options);
    this.#script(handle, options);
    return handle;
  }

  override showSheet<T = unknown>(build: OverlayBuilder<T>, options: OverlayOptions = {}): OverlayHandle<T> {
    const handle = super.showSheet(build, options);
    this.#script(handle, options);
    return handle;
  }

  override showSnackBar(text: string): void {
    this.snackTexts.push(text);
    super.showSnackBar(text);
  }

  #script<T>(handle: OverlayHandle<T>, options: OverlayOptions): void {
    const meta = options.meta ?? {};
    this.shown.push(meta);
    const value = this.answer(meta);
    if (value !== undefined) handle.close(value as T);
  }
}

/** The app's one overlay host. */
export const appOverlays = new OverlayHost();

const OverlayContext = createContext<OverlayHost>(appOverlays);
export const OverlayProvider = OverlayContext.Provider;

export function useOverlays(): OverlayHost {
  return useContext(OverlayContext);
}

/**
 * The dialog, sheet and snack-bar frames: the first screen draws none of them, so they load with
 * the first overlay, or ahead of it once the first screen is up.
 */
export const overlayFrames = deferredPart(
  () => import('./overlay_frames').then((m) => m.OverlayFrames),
  // Without its frames no dialog can show: the failure stands in for it over the page, and Back
  // still closes what was opened.
  (retry) => <PieceFailedView onRetry={retry} cover />,
);

export function OverlayHostView({ host }: { host: OverlayHost }) {
  useListenable(host);
  useEffect(() => addBackHandler(() => host.handleBack(), BackPriority.overlay), [host]);
  return (
    <>
      {(overlayFrames.loaded() || host.entries.length > 0 || host.snack !== null) && <overlayFrames.View host={host} />}
      <TapShieldView />
    </>
  );
}
