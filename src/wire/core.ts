// The core's actions: start-up, presence, sign-in, push registration, preview and sign-out. Each is
// declared once with its fields and its answer; the client and the stand-in's handlers share them.
import { action, fields } from './action';
import { isMap } from './read';
import { countOr, dayOrNull, flag, listOf, nested, record, requiredList, str, v } from './schema';

/** An id the server writes as a number or a text, kept as the text it reads as ("" when absent). */
const idText = str;

/** The capability flags by name: a flag is on only when the server wrote true. */
export type Capabilities = Readonly<Record<string, boolean>>;

/** The flags of a capability map; "holdings" is no flag and is read apart. */
export function readCapabilities(x: unknown): Capabilities {
  if (!isMap(x)) return {};
  const out: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(x)) if (key !== 'holdings') out[key] = value === true;
  return out;
}

/** The keys of a capability map's "holdings": the equipment categories the employee holds. */
export function readHoldingKeys(x: unknown): string[] {
  return isMap(x) && isMap(x.holdings) ? Object.keys(x.holdings) : [];
}

const capabilityFlags = v.optional(
  v.pipe(v.unknown(), v.transform(readCapabilities)),
  null,
) as unknown as v.GenericSchema<Record<string, unknown> | undefined, Capabilities>;
const holdingKeys = v.optional(v.pipe(v.unknown(), v.transform(readHoldingKeys)), null) as unknown as v.GenericSchema<
  Record<string, unknown> | undefined,
  string[]
>;

/** The leave types by code, with their Polish labels. */
export type LeaveTypes = Readonly<Record<string, string>>;

/** A map of texts by key (the leave types' labels); values that are no text are left out. */
const labels = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): Readonly<Record<string, string>> => {
      if (!isMap(x)) return {};
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(x)) if (typeof value === 'string') out[key] = value;
      return out;
    }),
  ),
  null,
) as unknown as v.GenericSchema<Record<string, unknown> | undefined, Readonly<Record<string, string>>>;

/** Who is signed in (or previewed): the id is what the preferences are keyed by, so it must be there. */
export const bootstrapEmployee = record({
  id: v.pipe(v.number(), v.safeInteger()),
  name: str,
  first_name: str,
  company: str,
});
export type BootstrapEmployee = v.InferOutput<typeof bootstrapEmployee>;

export const pendingPlan = record({
  department_id: idText,
  department_name: str,
  from: dayOrNull,
  to: dayOrNull,
});
export type PendingPlan = v.InferOutput<typeof pendingPlan>;

export const requestNotice = record({
  id: idText,
  revision: idText,
  state: str,
  type: str,
  start_date: dayOrNull,
  end_date: dayOrNull,
});
export type RequestNotice = v.InferOutput<typeof requestNotice>;

/** A chat delivery the bootstrap lists for acknowledgement. */
export const deliveryNotice = record({ _id: v.union([v.string(), v.pipe(v.number(), v.safeInteger())]) });

export const bootstrapAnswer = record({
  employee: bootstrapEmployee,
  // The writer sends the map with its flags and "holdings"; the reader splits the two.
  capabilities: capabilityFlags,
  holdings: holdingKeys,
  unread: countOr(null),
  chat_unread: countOr(null),
  notification_unread: countOr(null),
  preview: nested({ allowed: flag }),
  pending_plans: listOf(pendingPlan),
  leave_types: labels,
  request_notices: listOf(requestNotice),
  delivery_notices: listOf(deliveryNotice),
});

/**
 * The bootstrap answer as the core holds it. "holdings" is read from "capabilities"."holdings" (the
 * transform below) so that a screen never reads the map itself.
 */
export type Bootstrap = v.InferOutput<typeof bootstrapAnswer>;

const bootstrapRead = v.pipe(
  v.unknown(),
  v.transform((x) => (isMap(x) ? { ...x, holdings: x.capabilities } : x)),
  bootstrapAnswer,
) as unknown as v.GenericSchema<v.InferInput<typeof bootstrapAnswer>, Bootstrap>;

export const bootstrapAction = action('bootstrap', bootstrapRead, fields<Record<string, never>>(), {
  invalid: 'Serwer zwrócił niepełne dane konta. Spróbuj ponownie.',
});

/** An answer that carries nothing the phone reads: the client's framing ("ok" true) is its whole check. */
const nothing = record({});

/** Presence of the phone; the answer carries nothing. */
export const presenceAction = action(
  'app_presence',
  nothing,
  fields<{ foreground: boolean; active: boolean; version: string; platform: string; device_name: string }>(),
);

/** The sign-in's opening of a session. */
export const helloAction = action('hello', nothing, fields<Record<string, never>>());

/** Sends the SMS code for the person named. */
export const otpStartAction = action(
  'otp_start',
  nothing,
  fields<{ first_name: string; last_name: string; birth_day: string }>(),
);

/** Checks the SMS code. */
export const otpVerifyAction = action('otp_verify', nothing, fields<{ code: string }>());

/** Sends a new code for the same sign-in. */
export const otpResendAction = action('otp_resend', nothing, fields<Record<string, never>>());

/** The activation: the device token, a text that is not empty. */
export const activateAnswer = record({ token: v.pipe(v.string(), v.nonEmpty()) });
export const activateAction = action(
  'activate',
  activateAnswer,
  fields<{ installation_id: string; platform: string; device_name: string; version: string }>(),
  { invalid: 'Serwer nie przekazał tokenu urządzenia. Spróbuj ponownie.' },
);

/** The phone's push token, or "" when notifications are not allowed. */
export const pushRegisterAction = action(
  'push_register',
  nothing,
  fields<{ fcm_token: string; allowed: boolean; platform: string; device_name: string }>(),
);

/** Chat deliveries confirmed: by notice (the bootstrap's, a push message's) or by a thread's messages. */
export const chatDeliveredAction = action(
  'chat_delivered',
  nothing,
  fields<{ notice_ids: unknown[] } | { thread_id: string; seqs: number[] }>(),
);

/** An employee a manager may preview: rows without a whole-number id cannot be chosen and are left out. */
export const previewEmployee = record({ id: v.pipe(v.number(), v.safeInteger()), name: str });
export type PreviewEmployee = v.InferOutput<typeof previewEmployee>;

/** The employees a manager may preview: a list that must be there, since none would read as "nobody". */
export const previewEmployeesAnswer = record({
  employees: requiredList(previewEmployee),
});
export const previewEmployeesAction = action(
  'preview_employees',
  previewEmployeesAnswer,
  fields<Record<string, never>>(),
);

export const previewStartAction = action('preview_start', nothing, fields<{ employee_id: number }>());
export const previewStopAction = action('preview_stop', nothing, fields<{ employee_id: number }>());

/** Signs the phone out on the server. */
export const logoutAction = action('logout', nothing, fields<Record<string, never>>());
