// Life cycle and back gesture of the Android host, through @capacitor/app.

import { App, type AppPlugin } from '@capacitor/app';
import { BackListeners, Listeners } from '../listeners';
import type { BackButton, Lifecycle, LifecycleState } from '../types';

export class HostLifecycle implements Lifecycle {
  private current: LifecycleState | null = null;
  private readonly listeners = new Listeners<[LifecycleState]>();

  constructor(app: AppPlugin = App) {
    void app.addListener('appStateChange', ({ isActive }) => this.report(isActive ? 'resumed' : 'paused'));
    void app.getState().then(
      ({ isActive }) => {
        // Only when no change was reported meanwhile; the first reading is no change.
        this.current ??= isActive ? 'resumed' : 'paused';
      },
      () => {},
    );
  }

  get state(): LifecycleState | null {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  private report(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}

/** Android's back: the app's listeners first; when none uses it, the app goes to the background. */
export class HostBackButton implements BackButton {
  private readonly listeners = new BackListeners();

  constructor(app: AppPlugin = App) {
    void app.addListener('backButton', () => {
      if (!this.listeners.dispatch()) void app.minimizeApp().catch(() => {});
    });
  }

  subscribe(listener: () => boolean): () => void {
    return this.listeners.add(listener);
  }
}
