// Where an equipment request stands and who decided it: the labels and the status box's model.
import type { RequestRow, ResponseRow } from '../../wire/equipment_requests';
import { text } from '../../wire/read';

export const REQUEST_STATE_LABELS: Readonly<Record<string, string>> = {
  submitted: 'Wysłane do biura',
  accepted: 'Zaakceptowane',
  reviewing: 'W trakcie',
  fulfilled: 'Zrealizowane',
  rejected: 'Odrzucone',
  archive: 'Zarchiwizowane',
  restore: 'Przywrócone',
};

export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  workwear: 'Odzież robocza',
  bhp: 'Ochrona BHP',
  tools: 'Narzędzia',
  equipment: 'Wyposażenie',
};

export const REQUEST_TYPES: readonly (readonly [code: string, label: string])[] = [
  ['lost', 'Zagubienie / brak wyposażenia'],
  ['damaged', 'Zniszczenie / uszkodzenie'],
  ['replacement', 'Prośba o wymianę'],
  ['size_change', 'Wymiana na inny rozmiar'],
  ['new', 'Potrzebuję nowe'],
];

/**
 * The codes submitted, archive and restore are absent, so lastDecision steps over responses that
 * carry them.
 */
const DECISION_STATES = new Set(['accepted', 'rejected', 'reviewing', 'fulfilled']);

function label(table: Readonly<Record<string, string>>, code: string): string {
  // Object.hasOwn keeps a code such as "constructor" from finding an inherited member; a code the
  // table lacks is shown as it came.
  return Object.hasOwn(table, code) ? table[code]! : code;
}

export const stateLabel = (state: string): string => label(REQUEST_STATE_LABELS, state);
export const categoryLabel = (category: string): string => label(CATEGORY_LABELS, category);
export const typeLabel = (type: string): string => REQUEST_TYPES.find(([code]) => code === type)?.[1] ?? type;

/** The article's name: the chosen product when there is one, else the catalogue item. */
export function articleName(request: Pick<RequestRow, 'product_name' | 'item_name'>): string {
  return request.product_name !== '' ? request.product_name : request.item_name;
}

export type StatusTone = 'error' | 'success' | 'primary';

export interface StatusModel {
  tone: StatusTone;
  icon: 'cancel' | 'verified' | 'hourglass';
  text: string;
  deciderName: string | null;
  /** The raw moment of the decision, for `stamp`; null when unknown. */
  decidedAt: unknown;
}

/**
 * Zero and false count as present; only null, undefined and the empty string make statusModel fall
 * back.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Walks from the end, so the array must run from oldest to newest. With accepted followed by
 * submitted it skips the second and returns the first; an empty array gives null.
 */
export function lastDecision(responses: readonly ResponseRow[]): ResponseRow | null {
  for (let i = responses.length - 1; i >= 0; i--) if (DECISION_STATES.has(responses[i]!.state)) return responses[i]!;
  return null;
}

export function statusModel(request: RequestRow): StatusModel {
  const state = request.state;
  const last = lastDecision(request.responses);
  // Role, name and moment fall back separately: a request with a role but no name keeps its role
  // and takes the name from the last deciding response.
  const role = request.decision_role !== '' ? request.decision_role : (last?.role ?? '');
  const name = request.decision_name !== '' ? request.decision_name : (last?.actor_name ?? '');
  const at = present(request.decided_at) ? request.decided_at : (last?.at ?? null);
  // The icon follows from the tone, so the two cannot disagree. Codes such as submitted, reviewing
  // or an unknown one end up as primary with the hourglass.
  const tone: StatusTone =
    state === 'rejected' ? 'error' : state === 'accepted' || state === 'fulfilled' ? 'success' : 'primary';
  const icon = tone === 'error' ? 'cancel' : tone === 'success' ? 'verified' : 'hourglass';
  // A role other than office, unless empty, reads as the manager. State fulfilled with role office
  // gives "Zrealizowane przez biuro"; with no role the state label stands alone.
  const by = role === 'office' ? ' przez biuro' : role !== '' ? ' przez kierownika' : '';
  return {
    tone,
    icon,
    text: stateLabel(state) + by,
    deciderName: name !== '' ? name : null,
    decidedAt: present(at) ? at : null,
  };
}

/** A response's comment: a text as it is, a number or yes/no in its text form; nothing else is a comment. */
export function commentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return text(value);
}
