import { ChangeNotifier } from './notifier';

/**
 * The logic of one screen: fields, timers and algorithms, framework-free so it runs in Node.
 * `setState` changes fields and notifies once; after `dispose` it is not mounted and changes nothing.
 */
export abstract class StateObject extends ChangeNotifier {
  #mounted = true;
  #initialised = false;
  readonly #cleanups: (() => void)[] = [];

  get mounted(): boolean {
    return this.#mounted;
  }

  setState(change?: () => void): void {
    if (!this.#mounted) return;
    change?.();
    this.notifyListeners();
  }

  /** Called once after the view was first mounted. */
  initState(): void {}

  /** Registers a release to run at dispose (timers, subscriptions). */
  protected onDispose(cleanup: () => void): void {
    this.#cleanups.push(cleanup);
  }

  /** Runs initState once; the view hook and tests call this. */
  attach(): void {
    if (this.#initialised || !this.#mounted) return;
    this.#initialised = true;
    this.initState();
  }

  override dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    for (const cleanup of this.#cleanups.splice(0).reverse()) cleanup();
    super.dispose();
  }
}
