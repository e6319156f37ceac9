// The core's answers: start-up and presence. The bootstrap answer is kept whole (areas add keys of
// their own, which the schema passes through); what the core cannot start without is checked here.
import { action } from './action';
import { map, v } from './schema';

/** The counters and lists the core reads tolerantly (a wrong shape reads as none). */
const tolerant = v.optional(v.unknown());

export const bootstrapAnswer = v.looseObject({
  /** Who is signed in (or previewed); the preferences are keyed by the id. */
  employee: v.looseObject({
    id: v.pipe(v.number(), v.finite()),
    name: tolerant,
    first_name: tolerant,
    company: tolerant,
  }),
  /** Every capability flag as true or false, and "holdings" as a map of counts. */
  capabilities: map,
  /** The leave types by code, with their Polish labels. */
  leave_types: map,
  unread: tolerant,
  chat_unread: tolerant,
  notification_unread: tolerant,
  /** { allowed: boolean }: whether this employee may preview others. */
  preview: tolerant,
  pending_plans: tolerant,
  request_notices: tolerant,
  delivery_notices: tolerant,
});

export const bootstrapAction = action<Record<string, never>, typeof bootstrapAnswer>('bootstrap', bootstrapAnswer);

export type Bootstrap = v.InferOutput<typeof bootstrapAnswer>;

const emptyAnswer = v.looseObject({});

/** Presence of the phone; the answer carries nothing. */
export const presenceAction = action<
  { foreground: boolean; active: boolean; version: string; platform: string; device_name: string },
  typeof emptyAnswer
>('app_presence', emptyAnswer);
