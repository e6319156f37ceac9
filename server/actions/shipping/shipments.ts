// Shipping: the start data, the employee's shipments, creating one (once per request id), its detail,
// status, code, courier pickup (once per pickup id) and label. Only the employee's own shipments are
// reachable, and only with the shipping right.
import { companyDay } from '../../calendar.ts';
import { base64Encode } from '../../../src/platform/crypto.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  shippingBoot,
  shippingCreate,
  shippingDocument,
  shippingList,
  shippingDetail,
  shippingRefresh,
} from '../../../src/wire/shipping.ts';
import { type ActionContext, canonicalJson } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import {
  type Carrier,
  SENDERS,
  SHIPMENT_STATES,
  type ShipmentRecord,
  shippingArea,
} from '../../fixtures/shipping/shipments.ts';
import { registerActions } from '../../registry.ts';
import type { Employee } from '../../store.ts';

type Json = Record<string, unknown>;
/** What every shipment action answers, as the app's declaration reads it. */
type ShipmentAnswer = AnswerIn<typeof shippingRefresh>;

const REQUEST_ID = /^[0-9a-f]{32}$/;
const POSTAL = /^\d{2}-\d{3}$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_KG: Record<Carrier, number> = { INPOST: 25, DPD: 31.5 };

export function requireShipping(ctx: ActionContext, e: Employee): void {
  if (!e.flags.includes('shipping_native')) ctx.fail(403, 'Nie masz dostępu do nadawania przesyłek.');
}

function carrierOf(ctx: ActionContext): Carrier {
  return ctx.oneOf('carrier', ['INPOST', 'DPD'] as const);
}

function own(ctx: ActionContext): ShipmentRecord {
  requireShipping(ctx, ctx.employee);
  const carrier = carrierOf(ctx);
  const id = ctx.id('id');
  const s = ctx.store
    .area(shippingArea)
    .shipments.find(
      (x) => x.employee_id === ctx.employee.id && x.carrier === carrier && (x.id === id || x.request_id === id),
    );
  if (!s) ctx.fail(404, 'Nie znaleziono przesyłki.');
  return s;
}

/** The record as the phone sees it. */
export function shipmentView(s: ShipmentRecord): Json {
  const states = SHIPMENT_STATES[s.carrier];
  const last = s.pickups.at(-1);
  return {
    id: s.id,
    carrier: s.carrier,
    recipient: s.recipient,
    state: states[Math.min(s.step, states.length - 1)],
    numbers: [...s.numbers],
    label_free: s.label_free,
    codes: structuredClone(s.codes),
    message: s.message,
    handover: s.handover,
    ...(last ? { pickup: { state: last.state, order_number: last.order_number } } : {}),
    pickups: structuredClone(s.pickups),
    created_at: s.created_at,
  };
}

function boot(ctx: ActionContext): AnswerIn<typeof shippingBoot> {
  const e = ctx.employee;
  requireShipping(ctx, e);
  return {
    can_manage: e.flags.includes('shipping_manage'),
    employee_id: e.id,
    senders: structuredClone(SENDERS[e.company_id] ?? []),
  };
}

function list(ctx: ActionContext): AnswerIn<typeof shippingList> {
  requireShipping(ctx, ctx.employee);
  const carrier = carrierOf(ctx);
  const mine = ctx.store
    .area(shippingArea)
    .shipments.filter((s) => s.employee_id === ctx.employee.id && s.carrier === carrier);
  return { shipments: mine.reverse().map(shipmentView) };
}

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function kilograms(v: unknown): number {
  const n = Number(str(v).replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** The parts of a form the server checks, for either carrier; a refusal is a 422 the phone can act on. */
function readForm(ctx: ActionContext, carrier: Carrier, form: Json) {
  const refuse = (message: string): never => ctx.fail(422, message);
  if (!isMap(form.sender) || !isMap(form.receiver)) ctx.fail(400, 'Pole „form” ma nieprawidłową wartość.');
  const sender = form.sender as Json;
  const receiver = form.receiver as Json;
  const data = ctx.store.area(shippingArea);
  const point = (id: unknown, role: 'sender' | 'receiver', labelFree: boolean) => {
    const p = data.points.find((x) => x.carrier === carrier && x.id === id);
    if (!p || (role === 'sender' && (!p.sending || (labelFree && !p.label_free))))
      refuse(role === 'sender' ? 'Wybrany punkt nie przyjmuje takich przesyłek.' : 'Nie znaleziono punktu odbioru.');
    return p!;
  };
  let handover: string;
  let labelFree: boolean;
  let recipient: string;
  let weight: unknown;
  let senderAddress: { code: string } | null = null;
  let receiverAddress: { code: string; city: string } | null = null;
  let deliveryPoint: { name: string } | null = null;
  if (carrier === 'INPOST') {
    labelFree = form.label_free === true;
    handover = form.sender_mode === 'point' ? 'point' : 'address';
    if (handover === 'point') point(form.sender_point, 'sender', labelFree);
    else senderAddress = { code: str(isMap(sender.address) ? sender.address.post_code : '') };
    if (form.receiver_mode === 'point') deliveryPoint = point(form.receiver_point, 'receiver', false);
    else {
      const a = isMap(receiver.address) ? receiver.address : {};
      receiverAddress = { code: str(a.post_code), city: str(a.city) };
    }
    if (str(receiver.email) === '') refuse('InPost wymaga e-maila odbiorcy.');
    if (!['small', 'medium', 'large'].includes(String(form.template))) refuse('Nieznany gabaryt paczki.');
    recipient = str(receiver.company_name) || `${str(receiver.first_name)} ${str(receiver.last_name)}`.trim();
    weight = form.weight;
  } else {
    const h = isMap(form.handover) ? form.handover : {};
    const d = isMap(form.delivery) ? form.delivery : {};
    handover = ['courier', 'locker', 'point'].includes(String(h.mode))
      ? String(h.mode)
      : refuse('Nieznany sposób nadania.');
    labelFree = h.label_free === true;
    if (handover !== 'courier') point(h.point_id, 'sender', labelFree);
    else senderAddress = { code: str(sender.postalCode) };
    if (d.mode !== 'address') deliveryPoint = point(d.point_id, 'receiver', false);
    else receiverAddress = { code: str(receiver.postalCode), city: str(receiver.city) };
    recipient = str(receiver.company) || str(receiver.name);
    const parcels = Array.isArray(form.parcels) ? form.parcels : [];
    weight = isMap(parcels[0]) ? parcels[0].weight : undefined;
  }
  if (recipient === '') refuse('Podaj odbiorcę przesyłki.');
  if (str(receiver.phone) === '') refuse('Podaj telefon odbiorcy.');
  if (senderAddress && !POSTAL.test(senderAddress.code)) refuse('Nieprawidłowy kod pocztowy nadawcy (00-000).');
  if (receiverAddress && !POSTAL.test(receiverAddress.code)) refuse('Nieprawidłowy kod pocztowy odbiorcy (00-000).');
  const kg = kilograms(weight);
  if (!(kg > 0)) refuse('Podaj wagę przesyłki.');
  if (kg > MAX_KG[carrier])
    refuse(
      `Waga przesyłki ${carrier === 'INPOST' ? 'InPost' : 'DPD'} może wynosić do ${String(MAX_KG[carrier]).replace('.', ',')} kg.`,
    );
  const where = deliveryPoint ? deliveryPoint.name : (receiverAddress?.city ?? '');
  return { handover, labelFree, recipient: where ? `${recipient}, ${where}` : recipient };
}

function create(ctx: ActionContext): AnswerIn<typeof shippingCreate> {
  ctx.requireNoPreview();
  const e = ctx.actor;
  requireShipping(ctx, e);
  const carrier = carrierOf(ctx);
  if (ctx.bool('confirmed') !== true) ctx.fail(400, 'Nadanie wymaga potwierdzenia.');
  const form = ctx.map('form');
  const requestId = typeof form.request_id === 'string' ? form.request_id : '';
  if (!REQUEST_ID.test(requestId)) ctx.fail(400, 'Pole „request_id” ma nieprawidłową wartość.');
  const data = ctx.store.area(shippingArea);
  const formJson = canonicalJson({ carrier, form });
  const known = data.shipments.find((s) => s.employee_id === e.id && s.request_id === requestId);
  if (known) {
    // A repeat of the same request is the same shipment; the id with other data is refused.
    if (known.form_json !== formJson) ctx.fail(409, 'Ten identyfikator operacji został już użyty z innymi danymi.');
    return { shipment: shipmentView(known) };
  }
  const checked = readForm(ctx, carrier, form);
  const n = data.next++;
  const s: ShipmentRecord = {
    id: `SH-${n}`,
    employee_id: e.id,
    carrier,
    request_id: requestId,
    form_json: formJson,
    recipient: checked.recipient,
    step: 0,
    numbers: [carrier === 'INPOST' ? `6200000000000000000${String(n).padStart(5, '0')}` : `000000${n}U`],
    label_free: checked.labelFree,
    codes: [],
    handover: checked.handover,
    message: checked.labelFree ? 'Kod nadania pojawi się po potwierdzeniu przewoźnika.' : '',
    pickups: [],
    created_at: ctx.store.nowIso(),
  };
  data.shipments.push(s);
  return { shipment: shipmentView(s) };
}

function detail(ctx: ActionContext): AnswerIn<typeof shippingDetail> {
  return { shipment: shipmentView(own(ctx)) };
}

function refresh(ctx: ActionContext): ShipmentAnswer {
  const s = own(ctx);
  s.step = Math.min(s.step + 1, SHIPMENT_STATES[s.carrier].length - 1);
  return { shipment: shipmentView(s) };
}

function code(ctx: ActionContext): ShipmentAnswer {
  const s = own(ctx);
  if (!s.label_free) ctx.fail(409, 'Ta przesyłka ma etykietę; kod nie jest potrzebny.');
  if (s.codes.length === 0) {
    const digits = String(100_000 + ((Number(s.id.replace(/\D/g, '')) * 7919) % 900_000));
    s.codes = [{ pin: digits, code: `QR-${s.id}` }];
  }
  return { shipment: shipmentView(s) };
}

function localDay(ms: number): string {
  return companyDay(ms);
}

function pickup(ctx: ActionContext): ShipmentAnswer {
  ctx.requireNoPreview();
  const s = own(ctx);
  if (ctx.bool('confirmed') !== true) ctx.fail(400, 'Odbiór wymaga potwierdzenia.');
  const pickupId = ctx.text('pickup_id', 100);
  if (!REQUEST_ID.test(pickupId) || ctx.text('request_id', 100) !== pickupId)
    ctx.fail(400, 'Pole „pickup_id” ma nieprawidłową wartość.');
  if (s.handover !== 'courier' && s.handover !== 'address')
    ctx.fail(409, 'Ta przesyłka nie jest odbierana przez kuriera.');
  const data = ctx.store.area(shippingArea);
  const fields = canonicalJson([ctx.rawText('date', 20), ctx.rawText('from', 10), ctx.rawText('to', 10)]);
  const known = data.bookings.find((b) => b.shipment_id === s.id && b.pickup_id === pickupId);
  if (known) {
    if (known.fields !== fields) ctx.fail(409, 'Ten identyfikator operacji został już użyty z innymi danymi.');
    return { shipment: shipmentView(s), pickup: pickupAnswer(known) };
  }
  let date: string;
  try {
    date = ctx.date('date');
  } catch {
    ctx.fail(422, 'Podaj datę odbioru w formacie RRRR-MM-DD.');
  }
  if (date < localDay(ctx.store.now())) ctx.fail(422, 'Data odbioru nie może być w przeszłości.');
  const from = ctx.rawText('from', 10);
  const to = ctx.rawText('to', 10);
  if (!CLOCK.test(from) || !CLOCK.test(to) || from >= to)
    ctx.fail(422, 'Podaj godziny odbioru GG:MM, od wcześniejszej do późniejszej.');
  const booking = {
    shipment_id: s.id,
    pickup_id: pickupId,
    fields,
    order_number: `ODB-${s.id.replace(/\D/g, '')}-${data.bookings.length + 1}`,
    date,
    from,
    to,
  };
  data.bookings.push(booking);
  s.pickups.push({ state: 'Zamówiony', date, order_number: booking.order_number });
  return { shipment: shipmentView(s), pickup: pickupAnswer(booking) };
}

function pickupAnswer(b: { order_number: string; date: string; from: string; to: string }): Json {
  return {
    state: 'Zamówiony',
    order_number: b.order_number,
    message: `Kurier przyjedzie ${b.date} między ${b.from} a ${b.to}.`,
  };
}

/** A one-page PDF naming the shipment: enough for a viewer to open. */
export function labelPdf(title: string): Uint8Array {
  const safe = title.replace(/[^A-Za-z0-9 .:-]/g, '');
  const stream = `BT /F1 24 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

function document(ctx: ActionContext): AnswerIn<typeof shippingDocument> {
  const s = own(ctx);
  return { name: `etykieta-${s.id}.pdf`, base64: base64Encode(labelPdf(`Etykieta ${s.id} ${s.numbers[0] ?? ''}`)) };
}

registerActions('shipping', {
  shipping155_boot: boot,
  shipping155_list: list,
  shipping155_create: create,
  shipping155_detail: detail,
  shipping155_refresh: refresh,
  shipping155_code: code,
  shipping155_pickup: pickup,
  shipping155_document: document,
});

registerStateView('shipping', (store) => {
  const data = store.area(shippingArea);
  return structuredClone({
    shipments: data.shipments.map((s) => ({
      ...shipmentView(s),
      employee_id: s.employee_id,
      request_id: s.request_id,
    })),
    bookings: data.bookings,
    access: Object.fromEntries(data.access),
  });
});
