import { ValueNotifier } from '../../toolkit/notifier';

/** Raised by the More hub and the "update" link: every change starts a manual check. */
export const updateRefresh = new ValueNotifier<number>(0);
