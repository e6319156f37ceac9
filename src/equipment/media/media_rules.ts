// Pure rules of the equipment media: photos carried as data URLs, equipment references and the
// lines of an asset's inspection schedule.
import { dateLabel } from '../../core/format/date_format';
import { base64Decode } from '../../platform/crypto';
import { isMap, type Json } from '../../wire/read';
import { dateValue, type EquipmentReference, shownText } from '../../wire/equipment';

export interface PhotoImage {
  bytes: Uint8Array;
  /** Taken from the bytes themselves, never from the data URL's claim. */
  type: 'image/jpeg' | 'image/png';
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function imageType(bytes: Uint8Array): PhotoImage['type'] | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && PNG_MAGIC.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

/**
 * The picture of a photo value: a "data:image/…" text whose Base64 after the last comma decodes to a
 * JPEG or PNG. Anything else (no data URL, broken Base64, other formats such as SVG) is no photo.
 */
export function photoImage(value: unknown): PhotoImage | null {
  const text = typeof value === 'string' ? value : '';
  if (!text.startsWith('data:image/')) return null;
  const comma = text.lastIndexOf(',');
  if (comma < 0) return null;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(text.slice(comma + 1));
  } catch {
    return null;
  }
  const type = imageType(bytes);
  return type ? { bytes, type } : null;
}

/** How an equipment line is named to the server: its document's line, else the asset. */
export function equipmentReference(line: Json): EquipmentReference {
  const document = shownText(line.document);
  const lineNo = line.line === undefined || line.line === null ? 1 : line.line;
  return document !== '' ? { record_id: line.document, line: lineNo } : { asset_id: line.source_id, line: lineNo };
}

export interface ScheduleLine {
  text: string;
  overdue: boolean;
}

export type AssetScheduleLines =
  { kind: 'none' } | { kind: 'unavailable' } | { kind: 'lines'; lines: ScheduleLine[]; last: string | null };

const TIMING: Record<string, string> = { overdue: 'Po terminie', soon: 'Zbliża się' };

/** What the schedule block of an item shows. */
export function assetScheduleLines(item: unknown, all = false): AssetScheduleLines {
  if (!isMap(item) || item.source !== 'asset') return { kind: 'none' };
  const schedule = item.asset_schedule;
  if (!isMap(schedule) || schedule.available !== true) return { kind: 'unavailable' };
  const inspections = all
    ? (Array.isArray(schedule.inspections) ? schedule.inspections : []).filter(isMap)
    : isMap(schedule.next)
      ? [schedule.next]
      : [];
  const lines = inspections.map((i) => ({
    text: `${shownText(i.type)} · ${dateLabel(dateValue(i.due_date))} · ${TIMING[shownText(i.timing)] ?? 'Zaplanowany'}`,
    overdue: i.timing === 'overdue',
  }));
  const last = all && isMap(schedule.last) ? schedule.last : null;
  return {
    kind: 'lines',
    lines,
    last: last ? `Ostatni wykonany: ${shownText(last.type)} · termin ${dateLabel(dateValue(last.due_date))}` : null,
  };
}

/** The subtitle of an asset row in the picker. */
export function assetRowSubtitle(row: Json): string {
  return `${shownText(row.inventory)} · ${shownText(row.serial_no)}\n${shownText(row.assigned_label)}`;
}
