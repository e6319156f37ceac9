// The bootstrap answer (who is signed in, what they may use, counters and notices) and presence reports.
import { mayPreview } from '../../api.ts';
import type { ActionContext } from '../../context.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import { CAPABILITY_FLAGS } from '../../store.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import { bootstrapAction, presenceAction } from '../../../src/wire/core.ts';

export type BootstrapPart = (ctx: ActionContext, answer: Answer) => void;
const parts: BootstrapPart[] = [];

/** Lets an area fill its own keys of the bootstrap answer (counters, notices) from its data. */
export function addBootstrapPart(part: BootstrapPart): void {
  parts.push(part);
}

function bootstrap(ctx: ActionContext): AnswerIn<typeof bootstrapAction> {
  const { store } = ctx;
  const e = ctx.employee;
  const company = store.company(e.company_id);
  const capabilities: Record<string, unknown> = {};
  for (const flag of CAPABILITY_FLAGS) capabilities[flag] = false;
  for (const flag of e.flags) capabilities[flag] = true;
  capabilities.holdings = { ...e.holdings };
  const answer: AnswerIn<typeof bootstrapAction> = {
    employee: { id: e.id, name: store.fullName(e), first_name: e.first_name, company: company?.name ?? '' },
    capabilities,
    unread: e.unread,
    chat_unread: e.chat_unread,
    notification_unread: e.notification_unread,
    preview: { allowed: mayPreview(e) },
    pending_plans: structuredClone(e.pending_plans),
    leave_types: { ...(company?.leave_types ?? {}) },
    request_notices: structuredClone(e.request_notices),
    delivery_notices: [],
  };
  for (const part of parts) part(ctx, answer);
  return answer;
}

registerActions('app', {
  ...answers(bootstrapAction, bootstrap),

  // Presence belongs to the phone, so it is recorded for the calling device whatever is previewed.
  ...answers(presenceAction, (ctx: ActionContext) => {
    ctx.device.presence = {
      foreground: ctx.bool('foreground'),
      active: ctx.bool('active'),
      version: ctx.rawText('version', 50),
      platform: ctx.rawText('platform', 50),
      device_name: ctx.rawText('device_name', 200),
      at: ctx.store.nowIso(),
    };
    return {};
  }),
});
