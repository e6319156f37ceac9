import type { UiContext } from '../../toolkit/ui_context';
import { failureText } from '../api/failure_text';

/** Runs the action; while the screen is shown, a failure's text goes to a snack bar. Never fails. */
export async function perform(ctx: UiContext, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (ctx.mounted) ctx.overlays.showSnackBar(failureText(error));
  }
}
