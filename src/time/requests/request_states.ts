import type { LeaveTypes } from '../../wire/core';
// What every view of a leave or absence request shares: state labels and colours, the order of the
// leave types and the request's id.

import type { RequestRecord } from '../../wire/time';

export const requestStateLabels: Readonly<Record<string, string>> = Object.freeze({
  pending_manager: 'U kierownika',
  pending_office: 'U biura',
  reported: 'Zgłoszono',
  approved: 'Zatwierdzono',
  rejected: 'Odrzucono',
  cancelled: 'Anulowano',
  verified: 'Zweryfikowano',
});

/** Missing and null read as an empty text; everything else as written. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The state's label; a state the app does not know shows as its raw text. */
export function stateLabel(state: unknown): string {
  const raw = textOf(state);
  return Object.hasOwn(requestStateLabels, raw) ? requestStateLabels[raw]! : raw;
}

export type StateTone = 'approved' | 'rejected' | 'pending' | 'other';

export function stateTone(state: unknown): StateTone {
  const raw = textOf(state);
  if (raw === 'approved') return 'approved';
  if (raw === 'rejected') return 'rejected';
  if (raw.startsWith('pending')) return 'pending';
  return 'other';
}

/** Fixed colours by tone; "other" takes the theme's secondary text colour. */
export const STATE_COLORS: Readonly<Record<Exclude<StateTone, 'other'>, string>> = {
  approved: '#23976B',
  rejected: '#CF4951',
  pending: '#B27A00',
};

/** Only requests still on their way can be withdrawn by their author. */
export function cancellable(request: RequestRecord): boolean {
  return request.state === 'pending_manager' || request.state === 'pending_office';
}

/** The request's id: "_id", else "id". */
/** The request's id as the server sent it ("_id", else "id"); "" when it sent none that reads. */
export function requestId(request: RequestRecord): number | string {
  const id = request._id ?? request.id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

const FIRST_TYPES = ['annual', 'demand', 'sick'] as const;

/** The leave types in form order: annual, demand and sick first (when present), then the rest as given. */
export function requestTypes(leaveTypes: LeaveTypes): [code: string, label: string][] {
  const entries: [string, string][] = [];
  for (const code of FIRST_TYPES) {
    if (Object.hasOwn(leaveTypes, code)) entries.push([code, leaveTypes[code]!]);
  }
  for (const [code, label] of Object.entries(leaveTypes)) {
    if (!(FIRST_TYPES as readonly string[]).includes(code)) entries.push([code, label]);
  }
  return entries;
}
