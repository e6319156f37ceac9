// The office's SMS and push composer.
//
// "communication_targets" {} → {employees: [{id, name, app_enabled, app: {active}}], all_departments}
// "communication_send" {employee_ids, channels, push_show_content, title, body, nonce} → {results: [row]}
//   row: {employee_id, push?: "queued", sms?: text, error?: text}
// Only office staff with "send_messages" may use either; the recipients are the people of the sender's
// company (every department, hence "all_departments" true), the sender excluded. The nonce makes a resend
// after a lost answer return the first answer without sending again. The employee preview is read only.
// A push also puts the message in each recipient's app inbox.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { communicationSend, communicationTargets } from '../../../src/wire/chat.ts';
import { registerStateView } from '../../control.ts';
import type { ActionContext } from '../../context.ts';
import { type ComposeChannel, composeArea } from '../../fixtures/chat/compose.ts';
import { messagesArea } from '../../fixtures/chat/inbox.ts';
import { type Answer, registerActions } from '../../registry.ts';
import type { Employee, Store } from '../../store.ts';

export const MAX_RECIPIENTS = 30;
const MAX_TITLE = 120;
const MAX_BODY = 1600;
const MSG_NO_RIGHT = 'Nie masz uprawnień do wysyłania wiadomości.';

function sender(ctx: ActionContext): Employee {
  const me = ctx.employee;
  if (me.role !== 'office' || !me.flags.includes('send_messages')) ctx.fail(403, MSG_NO_RIGHT);
  return me;
}

function recipientsOf(store: Store, me: Employee): Employee[] {
  return store.core.employees.filter((e) => e.company_id === me.company_id && e.id !== me.id);
}

function appActive(store: Store, e: Employee): boolean {
  return store.devices.some((d) => d.employeeId === e.id && d.revokedAt === null);
}

function targets(ctx: ActionContext): AnswerIn<typeof communicationTargets> {
  const me = sender(ctx);
  const people = recipientsOf(ctx.store, me).sort((a, b) =>
    ctx.store.fullName(a).localeCompare(ctx.store.fullName(b), 'pl'),
  );
  return {
    employees: people.map((e) => ({
      id: e.id,
      name: ctx.store.fullName(e),
      app_enabled: e.active,
      app: { active: appActive(ctx.store, e) },
    })),
    all_departments: true,
  };
}

function employeeIds(ctx: ActionContext): number[] {
  const raw = ctx.list('employee_ids');
  if (raw.length === 0) ctx.fail(400, 'Wybierz odbiorców wiadomości.');
  if (raw.length > MAX_RECIPIENTS) ctx.fail(400, `Wiadomość można wysłać najwyżej do ${MAX_RECIPIENTS} osób.`);
  const ids = raw.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : NaN));
  if (ids.some(Number.isNaN)) ctx.fail(400, 'Pole „employee_ids” ma nieprawidłową wartość.');
  if (new Set(ids).size !== ids.length) ctx.fail(400, 'Pole „employee_ids” ma powtórzone pozycje.');
  return ids;
}

function channelsOf(ctx: ActionContext): ComposeChannel[] {
  const raw = ctx.list('channels');
  const out: ComposeChannel[] = [];
  for (const c of raw) {
    if ((c !== 'sms' && c !== 'push') || out.includes(c)) ctx.fail(400, 'Pole „channels” ma nieprawidłową wartość.');
    out.push(c);
  }
  if (out.length === 0) ctx.fail(400, 'Wybierz kanał wysyłki.');
  return out;
}

async function send(ctx: ActionContext): Promise<AnswerIn<typeof communicationSend>> {
  ctx.requireNoPreview();
  const me = sender(ctx);
  const ids = employeeIds(ctx);
  const channels = channelsOf(ctx);
  const showContent = ctx.bool('push_show_content');
  const title = ctx.text('title', MAX_TITLE);
  const body = ctx.text('body', MAX_BODY);
  const nonce = ctx.text('nonce', 100);
  const allowed = new Map(recipientsOf(ctx.store, me).map((e) => [e.id, e]));
  // One outsider refuses the whole message, so nothing leaves the company.
  if (ids.some((id) => !allowed.has(id))) ctx.fail(403, 'Wybrani odbiorcy są poza Twoją firmą.');
  const compare = { ids, channels, showContent, title, body };
  return ctx.once(nonce, compare, () => {
    const store = ctx.store;
    const at = store.nowIso();
    const data = store.area(composeArea);
    const id = data.nextId++;
    const inbox = store.area(messagesArea).messages;
    const results = ids.map((employeeId) => {
      const e = allowed.get(employeeId) as Employee;
      const row: Answer = { employee_id: employeeId };
      const errors: string[] = [];
      if (channels.includes('push')) {
        if (e.active) {
          row.push = 'queued';
          inbox.push({
            id: `kom-${id}-${employeeId}`,
            employee_id: employeeId,
            title,
            body,
            sender_name: store.fullName(me),
            created_at: at,
            read_at: null,
            target: '',
            request_id: null,
            request_event: '',
          });
        } else {
          errors.push('Aplikacja wyłączona — powiadomienie nie zostało wysłane.');
        }
      }
      if (channels.includes('sms')) {
        if (e.phone.trim() !== '') row.sms = `wysłano na ${e.phone}`;
        else errors.push('Brak numeru telefonu — SMS nie został wysłany.');
      }
      if (errors.length > 0) row.error = errors.join('\n');
      return row;
    });
    data.sent.push({
      id,
      sender_id: me.id,
      employee_ids: ids,
      channels,
      push_show_content: showContent,
      title,
      body,
      nonce,
      at,
    });
    return { results };
  });
}

registerActions('compose', {
  communication_targets: targets,
  communication_send: send,
});

registerStateView('compose', (store) => store.area(composeArea).sent);
