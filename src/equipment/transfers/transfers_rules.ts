// Pure rules of the transfers between employees: state labels, which buttons a record offers to whom,
// the create dialog's check, and the order of the cards by surname in the Polish alphabet.
import type { TransferBoot, TransferHolding, TransferRecord } from '../../wire/equipment_quick';
import { countAndName } from '../../wire/equipment_read';
import { isMap } from '../../wire/read';

export const FORCE_WORDS = 'WYMUSZAM BEZ PODPISU';
export const MSG_PICK = 'Wybierz pracownika i dostępną ilość.';
export const MAX_REASON = 500;

const STATE_LABELS: Record<string, string> = {
  pending: 'Oczekuje na podpis',
  active: 'Przekazano czasowo',
  completed: 'Przekazano na stałe',
  return_requested: 'Zwrot oczekuje na potwierdzenie',
  returned: 'Zwrot potwierdzony',
  revoked: 'Cofnięto przekazanie',
  cancelled: 'Anulowano',
};

export function stateLabel(state: string): string {
  return STATE_LABELS[state] ?? state;
}

export type TransferButton = 'sign' | 'force' | 'return' | 'confirm_return' | 'revoke' | 'cancel';

/** The buttons of one record for this user, in the order shown. */
export function buttonsFor(
  record: Pick<TransferRecord, 'transfer_state' | 'signer_device_id' | 'sender_id' | 'recipient_id' | 'mode'>,
  boot: Pick<TransferBoot, 'actor_id' | 'can_transfer' | 'office'>,
): TransferButton[] {
  const user = boot.actor_id;
  const state = record.transfer_state;
  const temporary = record.mode === 'temporary';
  const is = (id: number | null) => user !== null && id === user;
  const senderOrOffice = is(record.sender_id) || boot.office;
  const out: TransferButton[] = [];
  if (state === 'pending' && is(record.signer_device_id)) out.push('sign');
  if (state === 'pending' && is(record.sender_id) && boot.can_transfer) out.push('force');
  if (state === 'active' && is(record.recipient_id) && temporary) out.push('return');
  if (state === 'return_requested' && senderOrOffice) out.push('confirm_return');
  if ((state === 'active' || state === 'return_requested') && temporary && senderOrOffice) out.push('revoke');
  if (state === 'pending' && senderOrOffice) out.push('cancel');
  return out;
}

/** The force dialog may send only with the tick, a reason and the exact words. */
export function forceReady(ticked: boolean, reason: string, words: string): boolean {
  return ticked && reason.trim() !== '' && words === FORCE_WORDS;
}

/** The quantity typed in the create dialog, when it is a whole number within 1..available. */
export function transferQuantity(text: string, available: number): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 && n <= available ? n : null;
}

// Sorting people --------------------------------------------------------------

const FOLDS: [string, string][] = [
  ['ą', 'a~'],
  ['ć', 'c~'],
  ['ę', 'e~'],
  ['ł', 'l~'],
  ['ń', 'n~'],
  ['ó', 'o~'],
  ['ś', 's~'],
  ['ź', 'z~'],
  ['ż', 'z~~'],
];

/** Lower case with each Polish letter right after its base letter under plain comparison. */
export function polishFold(text: string): string {
  let out = text.toLowerCase();
  for (const [from, to] of FOLDS) out = out.split(from).join(to);
  return out;
}

/** A full name keyed by its last word first. */
export function surnameKey(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const last = words.pop() ?? '';
  return `${polishFold(last)} ${words.join(' ')}`;
}

type NameKey =
  | 'employee_last_name'
  | 'last_name'
  | 'employee_first_name'
  | 'first_name'
  | 'employee_name'
  | 'recipient_name'
  | 'name';
type Names = { [K in NameKey]?: string | null };

function firstText(record: Names, keys: NameKey[]): string {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string') return value;
  }
  return '';
}

export function personKey(record: Names): string {
  const surname = firstText(record, ['employee_last_name', 'last_name']).trim();
  const first = firstText(record, ['employee_first_name', 'first_name']).trim();
  if (surname !== '') return `${polishFold(surname)} ${first}`;
  return surnameKey(firstText(record, ['employee_name', 'recipient_name', 'name']));
}

/** Records sorted by person, comparing keys code unit by code unit. */
export function sortedTransfers<T extends Names>(records: readonly T[] | unknown): T[] {
  const list = (Array.isArray(records) ? records.filter(isMap) : []) as T[];
  const keyed = list.map((r) => [personKey(r), r] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return keyed.map(([, r]) => r);
}

export function modeLine(record: Pick<TransferRecord, 'mode' | 'sender_name'>): string {
  return record.mode === 'temporary'
    ? `Czasowo — właścicielem pozostaje ${record.sender_name}`
    : 'Na stałe — stan odbiorcy po podpisie';
}

export function holdingTitle(h: Pick<TransferHolding, 'name' | 'remaining'>): string {
  return `${h.name === '' ? '—' : h.name} · na stanie ${h.remaining ?? '—'}`;
}

export function quantityName(record: Pick<TransferRecord, 'quantity' | 'item'>): string {
  return countAndName(record.quantity, record.item.name);
}
