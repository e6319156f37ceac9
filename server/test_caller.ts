// Runs registered actions straight on a store, without HTTP, for unit tests of an area's answers.
import { ActionContext } from './context.ts';
import { type Answer, findAction } from './registry.ts';
import type { Store } from './store.ts';

export type ActionCall = (action: string, fields?: Record<string, unknown>) => Promise<Answer>;

/**
 * Calls actions as the signed-in employee, previewing `previewId` when given. The calls share one session,
 * as the calls of one phone do.
 */
export function caller(store: Store, employeeId: number, previewId: number | null = null): ActionCall {
  const session = store.newSession();
  return async (action, fields = {}) => {
    const actor = store.employee(employeeId)!;
    const ctx = new ActionContext({
      store,
      action,
      fields,
      session,
      device: null,
      actor,
      employee: previewId === null ? actor : store.employee(previewId)!,
      previewEmployeeId: previewId,
    });
    return findAction(action)!.handler(ctx);
  };
}
