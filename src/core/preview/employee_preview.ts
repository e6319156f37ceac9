import type { Platform } from '../../platform/platform';
import type { UiContext } from '../../toolkit/ui_context';
import {
  type Bootstrap,
  logoutAction,
  type PreviewEmployee,
  previewStartAction,
  previewStopAction,
} from '../../wire/core';
import type { QuorinApi } from '../api/api';
import type { PushRegistration } from '../push/push_registration';
import { appNavigator } from '../shell/app_navigator';

/** What entering and leaving the preview and signing out read and set of the root state. */
export interface PreviewRoot {
  readonly platform: Pick<Platform, 'channels' | 'push'>;
  readonly api: QuorinApi;
  readonly mounted: boolean;
  readonly previewing: boolean;
  /** Throws until the push registration was started. */
  readonly pushRegistration: PushRegistration;
  bootstrap: Bootstrap | null;
  section: string;
  sectionGeneration: number;
  loading: boolean;
  previewSwitching: boolean;
  foreground: boolean;
  setState(change?: () => void): void;
  endPreview(): Promise<void>;
  reload(): Promise<void>;
  reportPresence(): Promise<void>;
  stopPush(): Promise<void>;
}

// Entering and leaving the employee preview, and signing the phone out. Every switch starts the
// scaffold again from the first section through the splash, so nothing of the other view lingers.

async function clearFiles(state: PreviewRoot): Promise<void> {
  await state.platform.channels.files.invoke('clear').catch(() => {});
}

/** Drops the shown answer and restarts from the home section behind the splash. */
function restartBehindSplash(state: PreviewRoot): void {
  state.setState(() => {
    state.bootstrap = null;
    state.section = 'today';
    state.sectionGeneration += 1;
    state.loading = true;
  });
}

function endLoading(state: PreviewRoot): void {
  if (!state.mounted) return;
  state.setState(() => {
    state.loading = false;
  });
}

/** Picks an employee and switches into their view; while previewing it leaves the preview instead. */
export async function changeEmployeePreview(state: PreviewRoot, ctx: UiContext): Promise<void> {
  if (state.previewSwitching) return;
  if (state.previewing) {
    await state.endPreview();
    return;
  }
  // The picker covers the whole scaffold, whatever page asked for it.
  const navigator = appNavigator.currentState ?? ctx.navigator;
  if (!navigator) return;
  // Only office staff ever open the picker, so it loads on demand.
  const { previewPickerPage } = await import('./employee_preview_picker_screen');
  const chosen = await navigator.push<PreviewEmployee>(previewPickerPage(state.api), { name: 'preview_picker' });
  if (!chosen || !state.mounted) return;
  const id = chosen.id;

  state.previewSwitching = true;
  try {
    await state.api.send(previewStartAction, { employee_id: id });
    state.api.setPreview(id);
    await clearFiles(state);
    if (!state.mounted) {
      state.previewSwitching = false;
      return;
    }
    restartBehindSplash(state);
    await state.reload();
    // The previewed employee's answer failed: back to the phone's own view at once.
    if (state.bootstrap === null && state.api.previewEmployeeId !== null) {
      state.api.setPreview(null);
      await state.reload();
    }
  } catch (error) {
    state.previewSwitching = false;
    endLoading(state);
    throw error;
  }
  state.previewSwitching = false;
  endLoading(state);
}

/** Back to the phone's own view; the server hears of the end after the own answer is shown. */
export async function endEmployeePreview(state: PreviewRoot): Promise<void> {
  const previewed = state.api.previewEmployeeId;
  state.api.setPreview(null);
  await clearFiles(state);
  if (!state.mounted) return;
  restartBehindSplash(state);
  try {
    await state.reload();
  } catch (error) {
    endLoading(state);
    throw error;
  }
  endLoading(state);
  if (previewed !== null && state.api.token !== null) {
    await state.api.send(previewStopAction, { employee_id: previewed }).catch(() => {});
  }
  void state.reportPresence();
}

/** The registrar again with its defaults: the phone stays signed in, without a new permission prompt. */
function restartPushRegistrar(state: PreviewRoot): void {
  let registrar: PushRegistration;
  try {
    registrar = state.pushRegistration;
  } catch {
    return; // not started yet: nothing to restart
  }
  registrar.start().catch(() => {});
}

/**
 * Signs the phone out. Until the server has taken "logout" nothing is forgotten: a failure leaves the
 * phone signed in with push registration running again.
 */
export async function logOutPhone(state: PreviewRoot): Promise<void> {
  await state.stopPush();
  state.foreground = false;
  await state.reportPresence();
  await state.platform.channels.share.invoke('clear').catch(() => {});
  try {
    await state.api.send(logoutAction);
  } catch (error) {
    state.foreground = true;
    restartPushRegistrar(state);
    throw error;
  }
  state.foreground = true;
  await state.platform.push.deleteToken().catch(() => {});
  // Files the host keeps for this employee must not outlive the sign-in.
  await clearFiles(state);
  await state.api.forget();
  if (!state.mounted) return;
  state.setState(() => {
    state.bootstrap = null;
    state.section = 'today';
  });
}
