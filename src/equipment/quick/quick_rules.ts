// Pure rules of the quick handover: categories, picks, items, links, drafts and what goes to the server.
import { ApiException } from '../../core/api/api';
import { failureText } from '../../core/ui/screens';
import { isMap, type Json } from '../../wire/read';
import { shownText } from '../../wire/equipment';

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

// Picks ----------------------------------------------------------------------

export function categoryRecords(): Json[] {
  return CATEGORIES.map((c) => ({ id: c.key, name: `${c.group} · ${c.label}` }));
}

export function pickSubtitle(record: Json): string {
  return [record.supplier, record.sku, record.size].map(shownText).join(' ').trim();
}

/** Records matching the search text and, with own departments, the department filter. */
export function matches(records: readonly Json[], query: string, ownDepartments: readonly string[] | null): Json[] {
  // A null ownDepartments switches the department filter off, while an empty list lets no record
  // through. The fields are joined with spaces before the search, so "kurtka vk" finds a record
  // named "Kurtka" with sku "VK-1". An empty query keeps every record that passed the department
  // filter.
  const q = query.toLowerCase();
  return records.filter((r) => {
    if (ownDepartments && !ownDepartments.includes(shownText(r.department_id))) return false;
    if (q === '') return true;
    const hay = [r.name, r.sku, r.supplier, r.description].map(shownText).join(' ').toLowerCase();
    return hay.includes(q);
  });
}

/** Articles for a catalogue entry: its own first, then those of its category or of none. */
export function articlesFor(products: readonly Json[], entry: Json, category: string): Json[] {
  const id = shownText(entry.id);
  // Without the check for an empty id, an entry with no id would claim every article whose
  // catalog_id also shows as empty.
  const own = (p: Json) => shownText(p.catalog_id) === id && id !== '';
  const fits = (p: Json) => {
    const c = shownText(p.category);
    return own(p) || c === '' || c === category;
  };
  const list = products.filter(fits);
  // Two passes split the list and keep the incoming order within each part. With A of no category,
  // B owned by the entry, C of another category and D of the wanted one, the result is B, A, D. An
  // own article stays in even when its category differs.
  return [...list.filter(own), ...list.filter((p) => !own(p))];
}

/**
 * Stands in the place of an article; catalogItem recognises it by dictionary_only, not by its
 * name.
 */
export const NO_ARTICLE: Json = { name: 'Bez artykułu — tylko pozycja słownika', dictionary_only: true };

/** The item of a catalogue entry with its chosen article (or none). */
export function catalogItem(entry: Json, article: Json): Json {
  const only = article.dictionary_only === true;
  // Takes the first non-empty string: the article's photo, then the entry's, then an empty text.
  // The dictionary-only choice skips straight to the entry's photo.
  const photo = [only ? '' : article.photo, entry.photo].find((p) => typeof p === 'string' && p !== '') ?? '';
  const item: Json = {
    item_id: entry.id,
    name: shownText(only ? entry.name : article.name),
    dictionary_name: shownText(entry.name),
    category: entry.category,
    quantity: 1,
    size: only ? '' : shownText(article.size),
    photo,
    description: only ? '' : shownText(article.description),
  };
  // The key is left out entirely when there is no article id, so sentItems, which copies the keys
  // it finds, sends no product_id at all.
  if (!only && article._id !== undefined && article._id !== null) item.product_id = article._id;
  return item;
}

export function assetItem(asset: Json): Json {
  // The spread comes first so that the fixed values win over fields of the same name in the asset.
  // The source set here is what isAsset tests later, and source_id has to come with the asset
  // itself.
  return { ...asset, source: 'asset', category: 'equipment', quantity: 1, size: '', dictionary_name: 'Majątek' };
}

export function isAsset(item: Json): boolean {
  return item.source === 'asset';
}

export function hasAsset(items: readonly Json[], asset: Json): boolean {
  // Only asset items are compared, so a catalogue item with an equal source_id does not count as a
  // duplicate.
  return items.some((i) => isAsset(i) && shownText(i.source_id) === shownText(asset.source_id));
}

export function quantityOf(item: Json): number {
  // Numeric strings are accepted, so "3" gives 3; a missing value or 2.5 falls back to 1. Zero and
  // negative integers pass through, since the lower bound is applied in withQuantity.
  const n = Number(item.quantity);
  return Number.isInteger(n) ? n : 1;
}

export function withQuantity(item: Json, delta: number): Json {
  const limit = isAsset(item) ? 1 : MAX_QUANTITY;
  // Returns a changed copy and keeps the quantity between 1 and the limit: 1 with delta -1 stays
  // 1, 1000 with delta 1 stays 1000, and an asset is always 1.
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

export function sentItems(items: readonly Json[]): Json[] {
  return items.map((item) => {
    const out: Json = {};
    // Copies only the listed keys that the item has, so display fields such as name, photo and
    // description stay on the phone.
    for (const key of SENT_KEYS) if (key in item) out[key] = item[key];
    return out;
  });
}

/** On whose phone the employee signs, as the server takes it. */
export function assistedBy(recipient: number, actorId: number | null, employeeId: unknown): number {
  // With actor 7 and recipient HERE, employee 7 gives 0 and employee 9 gives 7. A recipient of 12
  // is passed on as 12 whoever the employee is. An unknown actor also gives 0.
  if (recipient !== HERE) return recipient;
  if (actorId === null || shownText(employeeId) === String(actorId)) return 0;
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

export interface Draft extends Json {
  nonce: string;
  employee: Json;
  items: Json[];
  recipient: number;
  pending_id: string | null;
  uncertain: boolean;
}

/** The stored drafts value: a JSON array; entries that are not objects are dropped. Throws on non-JSON. */
export function parseDrafts(value: string): Json[] {
  const decoded: unknown = JSON.parse(value);
  return Array.isArray(decoded) ? decoded.filter(isMap) : [];
}

export function draftTitle(draft: Json): string {
  const employee = isMap(draft.employee) ? draft.employee : {};
  // Works on raw stored drafts, whose fields parseDrafts does not check. Items that are not
  // objects are not counted, and a missing list counts as 0.
  const count = Array.isArray(draft.items) ? draft.items.filter(isMap).length : 0;
  return `${shownText(employee.name)} · ${count} elementów`;
}

export function draftSubtitle(draft: Json): string {
  return draft.pending_id === null || draft.pending_id === undefined ? 'Wersja robocza' : 'Wysłane do podpisu';
}

export function draftRecipient(value: unknown): number {
  // A string, a fraction or a missing value falls back to signing on this phone.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : HERE;
}

export function draftPendingId(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  // A numeric id becomes text, so 15 gives "15"; an empty string or any other type means nothing
  // is pending.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
