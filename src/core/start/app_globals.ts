import { ValueNotifier } from '../../toolkit/notifier';

// Process-wide values and hooks that the root state publishes and the features use.
// Hooks are null until the root state sets them.

export const appGlobals: {
  /** The signed-in (or previewed) employee's id from the last bootstrap answer. */
  currentEmployeeId: number;
} = { currentEmployeeId: 0 };

export const appHooks: {
  appReturnHome: (() => void) | null;
  appReload: (() => void) | null;
  appTouch: (() => void) | null;
  appOpenTarget: ((target: string | null) => void) | null;
  appBadges: ((chatUnread: number, notificationUnread: number) => void) | null;
} = {
  appReturnHome: null,
  appReload: null,
  appTouch: null,
  appOpenTarget: null,
  appBadges: null,
};

/** Number of chrome leases held by open chat screens; the bottom bar hides while above zero. */
export const chatChromeDepth = new ValueNotifier<number>(0);

/** Whether the door strip above the bottom bar shows. */
export const doorStripVisible = new ValueNotifier<boolean>(true);

/** The door strip's size, 1 to 2. */
export const doorStripScale = new ValueNotifier<number>(1);
