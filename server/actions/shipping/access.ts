// Who may send parcels: office staff by their role, anyone by a manager's explicit setting. A change
// takes effect on the person's next start-up answer, also on phones already signed in.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { shippingAccessList, shippingAccessSave } from '../../../src/wire/shipping.ts';
import { type ActionContext, canonicalJson } from '../../context.ts';
import { shippingArea } from '../../fixtures/shipping/shipments.ts';
import { registerActions } from '../../registry.ts';
import type { Employee } from '../../store.ts';

function requireManage(ctx: ActionContext, e: Employee): void {
  if (!e.flags.includes('shipping_manage')) ctx.fail(403, 'Nie masz uprawnień do zarządzania nadawaniem przesyłek.');
}

function colleagues(ctx: ActionContext, e: Employee): Employee[] {
  return ctx.store.core.employees
    .filter((x) => x.company_id === e.company_id && x.active)
    .sort((a, b) => a.last_name.localeCompare(b.last_name, 'pl') || a.first_name.localeCompare(b.first_name, 'pl'));
}

function accessList(ctx: ActionContext): AnswerIn<typeof shippingAccessList> {
  const e = ctx.employee;
  requireManage(ctx, e);
  const data = ctx.store.area(shippingArea);
  return {
    employees: colleagues(ctx, e).map((x) => {
      const a = data.access.get(x.id)!;
      return {
        id: x.id,
        name: ctx.store.fullName(x),
        source: a.explicit !== null ? 'explicit' : a.from_role ? 'role' : 'none',
        enabled: a.explicit ?? a.from_role,
        revision: a.revision,
      };
    }),
  };
}

function accessSave(ctx: ActionContext): AnswerIn<typeof shippingAccessSave> {
  ctx.requireNoPreview();
  const e = ctx.actor;
  requireManage(ctx, e);
  const id = ctx.int('employee_id');
  const enabled = ctx.bool('enabled');
  const revision = ctx.int('revision');
  const target = colleagues(ctx, e).find((x) => x.id === id);
  if (!target) ctx.fail(404, 'Nie znaleziono pracownika.');
  const a = ctx.store.area(shippingArea).access.get(id)!;
  const key = canonicalJson({ by: e.id, enabled, revision });
  // A repeat of the save just made (its answer was lost) gets the same answer and changes nothing.
  if (a.last === key) return {};
  if (revision !== a.revision) ctx.fail(409, 'Ustawienie zmieniło się w międzyczasie. Odśwież listę.');
  a.explicit = enabled;
  a.revision += 1;
  a.last = key;
  target.flags = target.flags.filter((f) => f !== 'shipping_native');
  if (enabled) target.flags.push('shipping_native');
  return {};
}

registerActions('shipping', { shipping155_access_list: accessList, shipping155_access_save: accessSave });
