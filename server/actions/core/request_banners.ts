// Test hook: sets the request notices an employee's bootstrap answer lists, so a journey can change a
// request's revision or state without going through the request screens.
import { ControlError, registerControlRoute } from '../../control.ts';

registerControlRoute('POST', 'request_notices', (store, body) => {
  const id = body.employee_id;
  const employee = typeof id === 'number' ? store.employee(id) : undefined;
  if (!employee) throw new ControlError(400, 'employee_id: unknown employee');
  const notices = body.notices;
  if (!Array.isArray(notices) || !notices.every((n) => n && typeof n === 'object' && !Array.isArray(n))) {
    throw new ControlError(400, 'notices: list of objects required');
  }
  employee.request_notices = structuredClone(notices as Record<string, unknown>[]);
  return { notices: employee.request_notices };
});
