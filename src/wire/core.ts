// The core's answers: start-up and presence. The bootstrap answer is kept whole (areas add keys of
// their own, which the schema passes through); what the core cannot start without is checked here.
import { action, readerSchema } from './action';
import { isMap, type Json } from './read';

/** The bootstrap answer as the core keeps it: whole, with the fields it cannot start without checked. */
export interface Bootstrap extends Json {
  /** Who is signed in (or previewed); the preferences are keyed by the id. */
  employee: Json & { id: number };
  /** Every capability flag as true or false, and "holdings" as a map of counts. */
  capabilities: Json;
  /** The leave types by code, with their Polish labels. */
  leave_types: Json;
}

// A plain reader, not a valibot schema: the core's answers are read before any feature loads, and
// valibot would otherwise come into the first download with every check any feature uses.
export const bootstrapAnswer = readerSchema<Bootstrap>((value) => {
  if (!isMap(value)) return 'not a map';
  const employee = value.employee;
  if (!isMap(employee) || typeof employee.id !== 'number' || !Number.isFinite(employee.id)) return 'employee.id';
  if (!isMap(value.capabilities)) return 'capabilities';
  if (!isMap(value.leave_types)) return 'leave_types';
  return { value: value as Bootstrap };
});

export const bootstrapAction = action<Record<string, never>, typeof bootstrapAnswer>('bootstrap', bootstrapAnswer);

const emptyAnswer = readerSchema<Json>((value) => (isMap(value) ? { value } : 'not a map'));

/** Presence of the phone; the answer carries nothing. */
export const presenceAction = action<
  { foreground: boolean; active: boolean; version: string; platform: string; device_name: string },
  typeof emptyAnswer
>('app_presence', emptyAnswer);

// "hello", "otp_start", "otp_verify" and "push_register" read nothing from their answers: the client's
// framing (a JSON map with "ok" true, else a failure) is their whole check.

/** The activation: the device token, a text that is not empty. */
export const activateAnswer = readerSchema<{ token: string }>((value) =>
  isMap(value) && typeof value.token === 'string' && value.token !== '' ? { value: { token: value.token } } : 'token',
);
export const activateAction = action<
  { installation_id: string; platform: string; device_name: string; version: string },
  typeof activateAnswer
>('activate', activateAnswer);

export interface PreviewEmployee extends Json {
  id: number;
  name?: string;
}

/** The employees a manager may preview: a list that must be there; rows without a numeric id cannot be chosen. */
export const previewEmployeesAnswer = readerSchema<{ employees: PreviewEmployee[] }>((value) =>
  isMap(value) && Array.isArray(value.employees)
    ? { value: { employees: value.employees.filter(previewable) } }
    : 'employees',
);

function previewable(row: unknown): row is PreviewEmployee {
  return isMap(row) && Number.isSafeInteger(row.id) && (row.name === undefined || typeof row.name === 'string');
}
export const previewEmployeesAction = action<Record<string, never>, typeof previewEmployeesAnswer>(
  'preview_employees',
  previewEmployeesAnswer,
);
