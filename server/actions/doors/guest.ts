// Guest codes: a temporary entry code for a visitor to some doors, sent by SMS or e-mail. Both writes
// carry a nonce, so a repeat after a lost answer gives the first answer and makes no second code or
// message. The code is kept only as its hash.
import { createHash, randomInt } from 'node:crypto';
import type { AnswerIn } from '../../../src/wire/action.ts';
import { GUEST_MINUTES, type guestCreate, type guestSend } from '../../../src/wire/doors.ts';
import type { ActionContext } from '../../context.ts';
import { doorsArea } from '../../fixtures/doors/doors.ts';
import { registerActions, registerPrefixRoute } from '../../registry.ts';
import { visibleDoors, writer } from './doors.ts';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const PHONE_RE = /^\+?[0-9 -]{9,20}$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const hash = (code: string) => createHash('sha256').update(code).digest('hex');

function nonce(ctx: ActionContext): string {
  const value = ctx.text('nonce', 100);
  if (!UUID_RE.test(value)) ctx.fail(400, 'Pole „nonce” ma nieprawidłową wartość.');
  return value;
}

async function create(ctx: ActionContext): Promise<AnswerIn<typeof guestCreate>> {
  const e = writer(ctx);
  const key = nonce(ctx);
  const raw = ctx.list('addresses');
  if (raw.length === 0 || !raw.every((a) => typeof a === 'string')) ctx.fail(400, 'Wybierz co najmniej jedne drzwi.');
  const addresses = raw as string[];
  const minutes = ctx.int('minutes');
  if (!(GUEST_MINUTES as readonly number[]).includes(minutes))
    ctx.fail(400, 'Pole „minutes” ma nieprawidłową wartość.');
  const label = ctx.rawText('label', 200).trim();
  const doors = visibleDoors(ctx, e);
  for (const address of addresses) {
    const door = doors.find((d) => d.address === address);
    if (!door) ctx.fail(404, 'Nie znaleziono drzwi.');
    if (!door.guest_issuers.includes(e.id)) ctx.fail(403, 'Nie możesz wydawać kodów gościa dla tych drzwi.');
  }
  return ctx.once(key, { addresses, minutes, label }, () => {
    const data = ctx.store.area(doorsArea);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ref = `G-${data.guest_codes.length + 1}`;
    data.guest_codes.push({
      ref,
      employee_id: e.id,
      code_hash: hash(code),
      addresses: [...addresses],
      minutes,
      label,
      created_at: ctx.store.nowIso(),
      sends: [],
    });
    return { code, url: `${ctx.origin}/gosc/${ref}`, ref };
  });
}

async function send(ctx: ActionContext): Promise<AnswerIn<typeof guestSend>> {
  const e = writer(ctx);
  const key = nonce(ctx);
  const ref = ctx.text('ref', 100);
  const code = ctx.text('code', 100);
  const channel = ctx.oneOf('channel', ['sms', 'email'] as const);
  const recipient = ctx.text('recipient', 200);
  const record = ctx.store.area(doorsArea).guest_codes.find((g) => g.ref === ref && g.employee_id === e.id);
  if (!record || record.code_hash !== hash(code)) ctx.fail(404, 'Nie znaleziono kodu gościa.');
  if (channel === 'sms' && !PHONE_RE.test(recipient)) ctx.fail(400, 'Podaj prawidłowy numer telefonu.');
  if (channel === 'email' && !EMAIL_RE.test(recipient)) ctx.fail(400, 'Podaj prawidłowy adres e-mail.');
  return ctx.once(key, { ref, channel, recipient }, () => {
    record.sends.push({ channel, recipient, at: ctx.store.nowIso() });
    return { delivery: { status: 'accepted', channel } };
  });
}

registerActions('doors', {
  doors24_guest_create: create,
  doors24_guest_send: send,
});

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The page the guest's link leads to: which doors the code opens and for how long. The code itself
// is never on it (the guest has it from the message; a reference is easy to guess).
registerPrefixRoute('/gosc/', (req, res, url, store) => {
  let ref = '';
  try {
    ref = decodeURIComponent(url.pathname.slice('/gosc/'.length));
  } catch {
    // Not a reference: nothing is found below.
  }
  const data = store.area(doorsArea);
  const record = data.guest_codes.find((g) => g.ref === ref);
  const send = (status: number, body: string) => {
    const html = `<!doctype html><html lang="pl"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><meta name="referrer" content="no-referrer" /><title>Kod wejścia dla gościa</title></head><body>${body}</body></html>`;
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : html);
  };
  if (!record) {
    send(404, '<h1>Kod wejścia dla gościa</h1><p>Nie znaleziono kodu gościa.</p>');
    return;
  }
  const names = record.addresses.map((a) => data.doors.find((d) => d.address === a)?.name ?? a);
  send(
    200,
    `<h1>Kod wejścia dla gościa</h1>${record.label ? `<p>${escapeHtml(record.label)}</p>` : ''}<ul>${names
      .map((n) => `<li>${escapeHtml(n)}</li>`)
      .join(
        '',
      )}</ul><p>Dostęp: ${record.minutes} minut od pierwszego otwarcia.</p><p>Wpisz kod z wiadomości przy drzwiach.</p>`,
  );
});
