// Tests and benchmarks: a department of many people (team plan, team attendance) and a long list of
// one person's own requests.
import { ControlError, registerControlRoute } from '../../control.ts';
import { addRequests, growDepartment } from '../../fixtures/time/crowd.ts';

function count(value: unknown, name: string, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw new ControlError(400, `${name}: 1..${max}`);
  }
  return value;
}

registerControlRoute('POST', 'time/team', (store, body) => {
  const size = count(body.size, 'size', 1_000);
  const id = body.department_id;
  if (typeof id !== 'number' || !store.department(id)) throw new ControlError(400, 'department_id: unknown department');
  return { added: growDepartment(store, id, size).length };
});

registerControlRoute('POST', 'time/requests', (store, body) => {
  const id = body.employee_id;
  if (typeof id !== 'number' || !store.employee(id)) throw new ControlError(400, 'employee_id: unknown employee');
  return { added: addRequests(store, id, count(body.count, 'count', 5_000)) };
});
