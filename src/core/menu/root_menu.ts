import type { Prefs } from '../../platform/types';
import type { MenuLink } from './menu_link';
import { resolveMenu, SECTION_KEYS } from './menu_rules';

// The root state's menu part: which section shows, the bottom bar's saved choice, and the links of
// the last main build. Its changes run through the root state's setState, so a choice is one rebuild.

/** The bottom-menu editor's start: the links, the chosen keys, and the save of a new choice. */
export interface MenuEditorInput {
  links: MenuLink[];
  selected: string[];
  onSave: (chosen: string[]) => Promise<void>;
  readOnly: boolean;
}

/** The menu link type is owned by the menu model; the root keeps only the last list. */
export interface RootMenuLink {
  key: string;
}

export interface RootMenuOptions {
  /** The root state's setState. */
  change: (fn: () => void) => void;
  mounted: () => boolean;
  previewing: () => boolean;
  prefs: () => Prefs | null;
  /** The signed-in employee's key of the stored choices, null before the bootstrap. */
  employeeKey: () => string | null;
  /** The employee leads a team (the bar's defaults then hold the team's places). */
  team: () => boolean;
}

export class RootMenu {
  /** The fixed section keys; every other section is a further link of the menu. */
  static readonly sectionKeys: readonly string[] = SECTION_KEYS;

  bottomMenu: string[] | null = null;
  selectedKey: string | null = null;
  /** The shown section's menu key: a fixed section or a further link. */
  section = 'today';
  sectionGeneration = 0;
  sectionBeforeCars = 'today';
  links: RootMenuLink[] = [];

  constructor(private readonly o: RootMenuOptions) {}

  /** Links after the fixed sections, in the order of the last main build. */
  get furtherLinks(): RootMenuLink[] {
    const fixed = new Set(RootMenu.sectionKeys);
    let index = 0;
    while (index < this.links.length && fixed.has(this.links[index]!.key)) index++;
    return this.links.slice(index);
  }

  /** Chooses a section by menu key; a key that names no link changes nothing. */
  selectLink(key: string): void {
    if (!RootMenu.sectionKeys.includes(key) && !this.furtherLinks.some((link) => link.key === key)) return;
    this.o.change(() => {
      if (key === 'cars' && this.section !== 'cars') this.sectionBeforeCars = this.section;
      this.section = key;
      this.selectedKey = key;
      this.sectionGeneration += 1;
    });
  }

  /** The section shown for `section`: a further section shows the chosen link while it still exists, else home. */
  shownSection(): string {
    if (RootMenu.sectionKeys.includes(this.section)) return this.section;
    const key = this.selectedKey;
    return key !== null && this.furtherLinks.some((link) => link.key === key) ? key : 'today';
  }

  /** Leaves the large cars map for the section it was chosen from. */
  leaveCarsMap(): void {
    this.o.change(() => {
      this.section = this.sectionBeforeCars;
      this.sectionGeneration += 1;
    });
  }

  /** Starts the current section again from its root page. */
  restartSection(): void {
    this.o.change(() => {
      this.sectionGeneration += 1;
    });
  }

  /** Shows the home section. */
  goHome(): void {
    this.o.change(() => {
      this.section = 'today';
    });
  }

  /** The employee's saved bottom-bar choice; called within the root state's change. */
  loadChoice(prefs: Prefs | null, employeeKey: string): void {
    this.bottomMenu = prefs?.getStringList(`bottom_menu_${employeeKey}`) ?? null;
  }

  /** What the bottom-menu editor starts from, and how its result is saved; the menu view opens it. */
  editor(): MenuEditorInput {
    const links = [...this.links] as MenuLink[];
    const keys = links.map((link) => link.key);
    const team = this.o.team();
    const selected = resolveMenu(this.bottomMenu, keys, team);
    const save = async (chosen: string[]): Promise<void> => {
      if (this.o.previewing()) return;
      const result = resolveMenu(chosen, keys, team);
      const prefs = this.o.prefs();
      const id = this.o.employeeKey();
      if (prefs && id !== null) await prefs.setStringList(`bottom_menu_${id}`, result);
      if (!this.o.mounted()) return;
      this.o.change(() => {
        this.bottomMenu = result;
      });
    };
    return { links, selected, onSave: save, readOnly: this.o.previewing() };
  }
}
