// The history of confirmed openings, newest first, a page at a time. The cursor names the last row
// given, so a page never repeats a row even when new openings arrive in between.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { history as historyAction, historyOptions } from '../../../src/wire/doors.ts';
import type { ActionContext } from '../../context.ts';
import { doorsArea } from '../../fixtures/doors/doors.ts';
import { registerActions } from '../../registry.ts';
import type { Employee } from '../../store.ts';
import { requireDoors, visibleDoors } from './doors.ts';

export const HISTORY_PAGE = 8;

function viewer(ctx: ActionContext): Employee {
  const e = ctx.employee;
  requireDoors(ctx, e);
  if (!ctx.store.area(doorsArea).history_viewers.includes(e.id)) {
    ctx.fail(403, 'Nie masz dostępu do historii otwarć.');
  }
  return e;
}

function companyEntries(ctx: ActionContext, e: Employee) {
  const doors = new Map(visibleDoors(ctx, e).map((d) => [d.address, d]));
  return ctx.store
    .area(doorsArea)
    .history.filter((h) => doors.has(h.address))
    .map((h) => ({ entry: h, door: doors.get(h.address)! }));
}

function options(ctx: ActionContext): AnswerIn<typeof historyOptions> {
  const e = viewer(ctx);
  const people = new Set(companyEntries(ctx, e).map(({ entry }) => entry.employee_id));
  return {
    employees: [...people]
      .map((id) => ctx.store.employee(id))
      .filter((p) => p !== undefined)
      .map((p) => ({ id: p.id, name: ctx.store.fullName(p) }))
      .sort((a, b) => a.name.localeCompare(b.name, 'pl')),
    doors: visibleDoors(ctx, e).map((d) => ({ address: d.address, name: d.name })),
  };
}

function page(ctx: ActionContext): AnswerIn<typeof historyAction> {
  const e = viewer(ctx);
  const address = ctx.rawText('address', 100).trim();
  const employeeId = ctx.int('employee_id');
  const before = ctx.optMap('before');
  let beforeId = Number.POSITIVE_INFINITY;
  if (before) {
    const id = before.before_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) ctx.fail(400, 'Pole „before” ma nieprawidłową wartość.');
    beforeId = id;
  }
  const rows = companyEntries(ctx, e)
    .filter(
      ({ entry }) =>
        (address === '' || entry.address === address) && (employeeId === 0 || entry.employee_id === employeeId),
    )
    .filter(({ entry }) => entry.id < beforeId)
    .sort((a, b) => b.entry.id - a.entry.id);
  const shown = rows.slice(0, HISTORY_PAGE);
  const more = rows.length > shown.length;
  const last = shown.at(-1);
  return {
    rows: shown.map(({ entry, door }) => {
      const person = ctx.store.employee(entry.employee_id);
      return {
        id: entry.id,
        employee_name: person ? ctx.store.fullName(person) : '—',
        door_name: door.name,
        address: entry.address,
        opened_at: entry.opened_at,
      };
    }),
    next_cursor: more && last ? { before_id: last.entry.id } : null,
    has_more: more,
  };
}

registerActions('doors', {
  doors24_history178_options: options,
  doors24_history178: page,
});
