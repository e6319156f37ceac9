// Pure rules of the quick handover: categories, picks, items, links, drafts and what goes to the server.
import { ApiException } from '../../core/api/api';
import { failureText } from '../../core/ui/screens';
import type { AssetRow } from '../../wire/equipment';
import {
  type QuickItem,
  type QuickRecord,
  readQuickItem,
  readQuickRecord,
  type SentItem,
} from '../../wire/equipment_quick';
import type { Token } from '../../wire/equipment_read';
import { isMap } from '../../wire/read';

export const MAX_ITEMS = 30;
export const MAX_QUANTITY = 1000;
export const MAX_SIZE = 80;
export const MAX_NAME = 160;
export const MAX_LINK = 2000;
/**
 * 204 800 is 200 × 1024 bytes, the same limit that MSG_PHOTO_TOO_BIG gives as 200 kB; change the
 * two together.
 */
export const MAX_PHOTO_BYTES = 204_800;
export const PHOTO_QUALITY = 65;
export const PHOTO_MAX_SIZE = 640;

/** Signing on this phone; 0 is the employee's own phone, any other value an assister's id. */
export const HERE = -1;

export const MSG_UPDATE_PORTAL = 'Zaktualizuj portal i API przed użyciem tej wersji.';
export const MSG_NO_DRAFTS = 'Nie wczytano wersji roboczych.';
export const MSG_BAD_LINK = 'Wklej poprawny link http:// lub https://.';
export const MSG_PHOTO_TOO_BIG = 'Zdjęcie jest za duże (maks. 200 kB).';
/**
 * Quotes the button text that sendLabel returns for an uncertain save, so a change to that label
 * has to be made here too.
 */
export const MSG_CHECK_FIRST = 'Najpierw sprawdź wynik ostatniego zapisu przyciskiem „Sprawdź wynik i podpisz”.';
export const MSG_NO_EMPLOYEE = 'Wersja robocza nie ma pracownika.';

/**
 * The order here is the order in which categoriesOf and categoryRecords return the entries. Each
 * group must be spelled exactly like a member of Kind, because categoriesOf compares the two
 * strings.
 */
export const CATEGORIES = [
  { key: 'workwear', label: 'Odzież robocza', group: 'Odzież i BHP' },
  { key: 'bhp', label: 'Ochrona BHP', group: 'Odzież i BHP' },
  { key: 'tools', label: 'Narzędzia', group: 'Sprzęt' },
  { key: 'equipment', label: 'Wyposażenie', group: 'Sprzęt' },
] as const;

export type Kind = 'Sprzęt' | 'Odzież i BHP';

export function categoriesOf(kind: Kind) {
  return CATEGORIES.filter((c) => c.group === kind);
}

/**
 * An unknown or missing key gives an empty text, not an error.
 */
export function categoryLabel(key: unknown): string {
  return CATEGORIES.find((c) => c.key === key)?.label ?? '';
}

/** A failure the quick handover raises itself. */
export class QuickFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuickFailure';
  }
}

/** A server failure shows its message alone; the app's own failures after "Exception: ". */
export function quickFailureText(error: unknown): string {
  // ApiException has to be tested first, otherwise server messages would get the "Exception: "
  // prefix too.
  if (error instanceof ApiException) return error.message;
  return `Exception: ${failureText(error)}`;
}

/** The create was refused for good: the draft may be edited again. */
export function refusesCreate(error: unknown): boolean {
  // Only these three statuses count as a final refusal. A 500, or an error that is not an
  // ApiException, returns false, because it does not prove that the create was turned down.
  return error instanceof ApiException && [400, 403, 422].includes(error.status);
}

/** What the details dialog shows of a record or an item. */
export type Details = {
  name: string;
  photo: string | null;
  description: string | null;
  catalog_url?: string;
  source_url?: string;
};

// Picks ----------------------------------------------------------------------

export function categoryRecords(): QuickRecord[] {
  return CATEGORIES.map((c) => ({ ...readQuickRecord({}), id: c.key, name: `${c.group} · ${c.label}` }));
}

export function pickSubtitle(record: Pick<QuickRecord, 'supplier' | 'sku' | 'size'>): string {
  return [record.supplier, record.sku, record.size].join(' ').trim();
}

/** Records matching the search text and, with own departments, the department filter. */
export function matches(
  records: readonly QuickRecord[],
  query: string,
  ownDepartments: readonly string[] | null,
): QuickRecord[] {
  const q = query.toLowerCase();
  return records.filter((r) => {
    if (ownDepartments && !ownDepartments.includes(r.department_id)) return false;
    if (q === '') return true;
    const hay = [r.name, r.sku, r.supplier, r.description ?? ''].join(' ').toLowerCase();
    return hay.includes(q);
  });
}

const idOf = (id: Token): string => (id === null ? '' : String(id));

/** Articles for a catalogue entry: its own first, then those of its category or of none. */
export function articlesFor(products: readonly QuickRecord[], entry: QuickRecord, category: string): QuickRecord[] {
  const id = idOf(entry.id);
  const own = (p: QuickRecord) => p.catalog_id === id && id !== '';
  const fits = (p: QuickRecord) => own(p) || p.category === '' || p.category === category;
  const list = products.filter(fits);
  return [...list.filter(own), ...list.filter((p) => !own(p))];
}

export const NO_ARTICLE: QuickRecord = {
  ...readQuickRecord({}),
  name: 'Bez artykułu — tylko pozycja słownika',
  dictionary_only: true,
};

/** The item of a catalogue entry with its chosen article (or none). */
export function catalogItem(entry: QuickRecord, article: QuickRecord): QuickItem {
  const only = article.dictionary_only === true;
  const photo = [only ? '' : article.photo, entry.photo].find((p) => typeof p === 'string' && p !== '') ?? '';
  const item: QuickItem = {
    item_id: entry.id,
    name: only ? entry.name : article.name,
    dictionary_name: entry.name,
    category: entry.category,
    quantity: 1,
    size: only ? '' : article.size,
    photo,
    description: only ? '' : (article.description ?? ''),
  };
  if (!only && article._id !== null) item.product_id = article._id;
  return item;
}

export function assetItem(asset: AssetRow): QuickItem {
  return {
    name: asset.name,
    dictionary_name: 'Majątek',
    category: 'equipment',
    quantity: 1,
    size: '',
    photo: '',
    description: '',
    source: 'asset',
    source_id: asset.source_id,
    inventory: asset.inventory,
    serial_no: asset.serial_no,
  };
}

export function isAsset(item: QuickItem): boolean {
  return item.source === 'asset';
}

export function hasAsset(items: readonly QuickItem[], asset: AssetRow): boolean {
  return items.some((i) => isAsset(i) && idOf(i.source_id ?? null) === idOf(asset.source_id));
}

export function quantityOf(item: QuickItem): number {
  return item.quantity;
}

export function withQuantity(item: QuickItem, delta: number): QuickItem {
  const limit = isAsset(item) ? 1 : MAX_QUANTITY;
  return { ...item, quantity: Math.min(limit, Math.max(1, quantityOf(item) + delta)) };
}

// New catalogue entry ----------------------------------------------------------

/** A product link: empty, or http/https with a host and no user information. */
export function validLink(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return false;
  }
  // The URL object reports an empty username when nothing stands before the at sign, so the raw
  // text is tested as well. The pattern stops at the first slash, question mark or hash after the
  // host, which leaves an at sign in a path or query allowed.
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    !url.username &&
    !url.password &&
    !/^[a-z]+:\/\/[^/?#]*@/i.test(t)
  );
}

/** Only a JPEG or PNG by its first bytes. */
export function isPicture(bytes: Uint8Array): boolean {
  // Only the leading bytes are compared; the rest of the picture is not decoded, so a truncated
  // file with the right beginning still passes.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return bytes.length >= 8 && png.every((b, i) => bytes[i] === b);
}

// Sending ----------------------------------------------------------------------

const SENT_KEYS = ['item_id', 'quantity', 'size', 'product_id', 'source', 'source_id', 'category'] as const;

export function sentItems(items: readonly QuickItem[]): SentItem[] {
  return items.map((item) => {
    const out: Record<string, unknown> = {};
    for (const key of SENT_KEYS) if (item[key] !== undefined) out[key] = item[key];
    return out as SentItem;
  });
}

/** On whose phone the employee signs, as the server takes it. */
export function assistedBy(recipient: number, actorId: number | null, employeeId: Token): number {
  if (recipient !== HERE) return recipient;
  if (actorId === null || idOf(employeeId) === String(actorId)) return 0;
  return actorId;
}

export function sendLabel(pendingId: string | null, uncertain: boolean, recipient: number): string {
  // The order matters: an existing pending id wins over an uncertain save, and both win over the
  // choice of phone.
  if (pendingId !== null) return 'Otwórz podpis ponownie';
  if (uncertain) return 'Sprawdź wynik i podpisz';
  return recipient === HERE ? 'Podpisz' : 'Daj do podpisu';
}

export interface Assister {
  id: number | null;
  name: string;
}

export function signingPlaces(assisters: readonly Assister[], actorId: number | null): [number, string][] {
  const places: [number, string][] = [
    [HERE, 'Podpis teraz na tym telefonie'],
    [0, 'Na telefonie pracownika'],
  ];
  for (const a of assisters) {
    // Id 0 and the actor's own id are already covered by the two fixed places, so listing them
    // again would offer the same phone twice.
    if (a.id === null || a.id === 0 || a.id === actorId) continue;
    places.push([a.id, `Na telefonie: ${a.name}`]);
  }
  return places;
}

// Drafts -----------------------------------------------------------------------

export interface Draft {
  nonce: string;
  /** null for a stored draft without an employee record (it cannot be opened). */
  employee: QuickRecord | null;
  items: QuickItem[];
  recipient: number;
  pending_id: string | null;
  uncertain: boolean;
}

/** One stored draft record, read key by key. */
export function readDraft(value: Record<string, unknown>): Draft {
  return {
    nonce: typeof value.nonce === 'string' ? value.nonce : '',
    employee: isMap(value.employee) ? readQuickRecord(value.employee) : null,
    items: Array.isArray(value.items) ? value.items.filter(isMap).map(readQuickItem) : [],
    recipient: draftRecipient(value.recipient),
    pending_id: draftPendingId(value.pending_id),
    uncertain: value.uncertain === true,
  };
}

/** The stored drafts value: a JSON array; entries that are not objects are dropped. Throws on non-JSON. */
export function parseDrafts(value: string): Draft[] {
  const decoded: unknown = JSON.parse(value);
  return Array.isArray(decoded) ? decoded.filter(isMap).map(readDraft) : [];
}

export function draftTitle(draft: Pick<Draft, 'employee' | 'items'>): string {
  const name = draft.employee?.name ?? '';
  return `${name === '' ? '—' : name} · ${draft.items.length} elementów`;
}

export function draftSubtitle(draft: Pick<Draft, 'pending_id'>): string {
  return draft.pending_id === null ? 'Wersja robocza' : 'Wysłane do podpisu';
}

export function draftRecipient(value: unknown): number {
  // A string, a fraction or a missing value falls back to signing on this phone.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : HERE;
}

export function draftPendingId(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}
