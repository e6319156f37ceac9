// "After the next frame": callbacks run once the browser has painted the current frame.
// In Node tests nothing runs until flushAfterFrames() is called, unless a scheduler is set.

type Callback = () => void;

let pending: Callback[] = [];
let scheduled = false;

function defaultScheduler(run: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => setTimeout(run, 0));
  }
}

let scheduler: (run: () => void) => void = defaultScheduler;

export function afterFrame(callback: Callback): void {
  pending.push(callback);
  if (scheduled) return;
  scheduled = true;
  scheduler(flushAfterFrames);
}

/** Runs every callback queued so far (and those they queue for a later frame stay queued). */
export function flushAfterFrames(): void {
  scheduled = false;
  const batch = pending;
  pending = [];
  for (const callback of batch) callback();
}

/** Tests: replace how a frame is awaited (e.g. with setTimeout). */
export function setAfterFrameScheduler(next: ((run: () => void) => void) | null): void {
  scheduler = next ?? defaultScheduler;
}

/**
 * Resolves once the current frame has been painted: at once where nothing is drawn (Node), and after
 * at most a short wait on a page that draws no frames (a hidden tab).
 */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const late = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(late);
        resolve();
      }, 0),
    );
  });
}
