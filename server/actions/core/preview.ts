// Employee preview: office staff list the people of their company and view the app as one of them.
// The real caller is always the signed-in actor; who is previewed is audited per phone.
import { mayPreview } from '../../api.ts';
import { registerStateView } from '../../control.ts';
import type { ActionContext } from '../../context.ts';
import { answers, registerActions } from '../../registry.ts';
import { previewEmployeesAction, previewStartAction, previewStopAction } from '../../../src/wire/core.ts';
import { defineArea, type Employee, type Store } from '../../store.ts';

export interface PreviewRecord {
  actorId: number;
  deviceId: number;
  employeeId: number;
  startedAt: string;
  stoppedAt: string | null;
}

export const previewArea = defineArea('preview', () => ({ records: [] as PreviewRecord[] }));

const MSG_NOT_ALLOWED = 'Brak uprawnień do podglądu pracownika.';
const MSG_NOT_FOUND = 'Nie znaleziono pracownika do podglądu.';

function requirePreviewRight(ctx: ActionContext): Employee {
  const actor = ctx.actor;
  if (!mayPreview(actor)) ctx.fail(403, MSG_NOT_ALLOWED);
  return actor;
}

/** The people an actor may preview: active employees of the same company, other than the actor. */
function previewable(store: Store, actor: Employee): Employee[] {
  return store.core.employees
    .filter((e) => e.company_id === actor.company_id && e.active && e.id !== actor.id)
    .sort((a, b) => a.last_name.localeCompare(b.last_name, 'pl') || a.first_name.localeCompare(b.first_name, 'pl'));
}

function target(ctx: ActionContext, actor: Employee): Employee {
  const id = ctx.int('employee_id');
  const found = previewable(ctx.store, actor).find((e) => e.id === id);
  if (!found) ctx.fail(404, MSG_NOT_FOUND);
  return found;
}

registerActions('preview', {
  ...answers(previewEmployeesAction, (ctx: ActionContext) => {
    const actor = requirePreviewRight(ctx);
    const query = (ctx.optText('query', 200) ?? '').toLowerCase();
    const employees = previewable(ctx.store, actor)
      .map((e) => ({ id: e.id, name: ctx.store.fullName(e) }))
      .filter((e) => e.name.toLowerCase().includes(query));
    return { employees };
  }),

  ...answers(previewStartAction, (ctx: ActionContext) => {
    const actor = requirePreviewRight(ctx);
    const employee = target(ctx, actor);
    const { records } = ctx.store.area(previewArea);
    const at = ctx.store.nowIso();
    // One preview per phone at a time: a new start closes what the phone was previewing before.
    for (const record of records) {
      if (record.deviceId === ctx.device.id && record.stoppedAt === null) record.stoppedAt = at;
    }
    records.push({
      actorId: actor.id,
      deviceId: ctx.device.id,
      employeeId: employee.id,
      startedAt: at,
      stoppedAt: null,
    });
    return {};
  }),

  // The phone has already left the preview when it sends this; a stop with nothing open changes nothing.
  ...answers(previewStopAction, (ctx: ActionContext) => {
    requirePreviewRight(ctx);
    const id = ctx.int('employee_id');
    const { records } = ctx.store.area(previewArea);
    const at = ctx.store.nowIso();
    for (const record of records) {
      if (record.deviceId === ctx.device.id && record.employeeId === id && record.stoppedAt === null) {
        record.stoppedAt = at;
      }
    }
    return {};
  }),
});

registerStateView('previews', (store) =>
  store.area(previewArea).records.map((r) => ({
    actor_id: r.actorId,
    device_id: r.deviceId,
    employee_id: r.employeeId,
    started_at: r.startedAt,
    stopped_at: r.stoppedAt,
  })),
);
