import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { failureText } from '../api/failure_text';
import type { MenuLink } from './menu_link';

// The bottom-menu editor works on its own copy of the keys; nothing changes until it is saved.

export const MENU_EDIT_LIMIT = 7;

/** The key that always stays in the bar. */
export const FIXED_MENU_KEY = 'more';

export interface MenuSettingsProps {
  /** The full list of menu links. */
  links: readonly MenuLink[];
  /** The keys now in the bottom bar. */
  selected: readonly string[];
  onSave: (keys: string[]) => Promise<void>;
  /** Previewing: nothing can be changed. */
  readOnly: boolean;
}

/**
 * A drag that ends with the row at `finalIndex` (its index after the move) as the slot before
 * removal that `move` takes: past its own place the slot counts the row itself once more.
 */
export function slotBeforeRemoval(from: number, finalIndex: number): number {
  return from < finalIndex ? finalIndex + 1 : finalIndex;
}

export class MenuSettingsState extends StateObject {
  chosen: string[];
  saving = false;

  constructor(
    readonly props: MenuSettingsProps,
    private readonly ctx: UiContext,
  ) {
    super();
    this.chosen = [...props.selected];
  }

  get readOnly(): boolean {
    return this.props.readOnly;
  }

  get canAdd(): boolean {
    return !this.readOnly && this.chosen.length < MENU_EDIT_LIMIT;
  }

  canRemove(key: string): boolean {
    return !this.readOnly && key !== FIXED_MENU_KEY;
  }

  /** The first link with the key, as the rows show it. */
  linkOf(key: string): MenuLink | undefined {
    return this.props.links.find((link) => link.key === key);
  }

  /** The links not chosen, in the links' order. */
  get unchosen(): MenuLink[] {
    const chosen = new Set(this.chosen);
    const seen = new Set<string>();
    return this.props.links.filter((link) => {
      if (chosen.has(link.key) || seen.has(link.key)) return false;
      seen.add(link.key);
      return true;
    });
  }

  remove(index: number): void {
    const key = this.chosen[index];
    if (key === undefined || !this.canRemove(key)) return;
    this.setState(() => {
      this.chosen = this.chosen.filter((_, i) => i !== index);
    });
  }

  add(key: string): void {
    if (!this.canAdd || this.chosen.includes(key)) return;
    this.setState(() => {
      this.chosen = [...this.chosen, key];
    });
  }

  /**
   * Moves the row at `from` to the slot `to` counted before the row is taken out (0 to length):
   * it lands at `to`, less 1 when it moved down.
   */
  move(from: number, to: number): void {
    const length = this.chosen.length;
    if (this.readOnly || from < 0 || from >= length || to < 0 || to > length) return;
    const target = from < to ? to - 1 : to;
    if (target === from) return;
    this.setState(() => {
      const next = [...this.chosen];
      const [key] = next.splice(from, 1);
      next.splice(target, 0, key!);
      this.chosen = next;
    });
  }

  /** Hands the chosen keys to `onSave` and closes the editor; a failure stays on the page as a snack bar. */
  readonly save = async (): Promise<void> => {
    if (this.saving || this.readOnly) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      await this.props.onSave([...this.chosen]);
    } catch (error) {
      this.setState(() => {
        this.saving = false;
      });
      if (this.mounted && this.ctx.mounted) this.ctx.overlays.showSnackBar(failureText(error));
      return;
    }
    if (!this.mounted || !this.ctx.mounted) return;
    this.setState(() => {
      this.saving = false;
    });
    this.ctx.navigator?.pop();
  };
}

/**
 * Where a dragged row would land: the index of the last row whose middle its centre has passed
 * (rows' middles as laid out before the drag, top to bottom).
 */
export function dropIndex(middles: readonly number[], from: number, center: number): number {
  let index = from;
  for (let i = from + 1; i < middles.length; i++) if (center > middles[i]!) index = i;
  for (let i = from - 1; i >= 0; i--) if (center < middles[i]!) index = i;
  return index;
}
