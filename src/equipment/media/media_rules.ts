// Pure rules of the equipment media: photos carried as data URLs, equipment references and the
// lines of an asset's inspection schedule.
import { dateLabel } from '../../core/format/date_format';
import { base64Decode } from '../../platform/crypto';
import type { AssetRow, AssetSchedule, EquipmentLine, EquipmentReference, Inspection } from '../../wire/equipment';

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
export function equipmentReference(line: EquipmentLine): EquipmentReference {
  const lineNo = line.line ?? 1;
  const document = line.document;
  return document !== null && document !== ''
    ? { record_id: document, line: lineNo }
    : { asset_id: line.sourceId, line: lineNo };
}

export interface ScheduleLine {
  text: string;
  overdue: boolean;
}

export type AssetScheduleLines =
  { kind: 'none' } | { kind: 'unavailable' } | { kind: 'lines'; lines: ScheduleLine[]; last: string | null };

const TIMING: Record<string, string> = { overdue: 'Po terminie', soon: 'Zbliża się' };

/** What the schedule block of an item shows. */
export function assetScheduleLines(item: Pick<EquipmentLine, 'isAsset' | 'schedule'>, all = false): AssetScheduleLines {
  if (!item.isAsset) return { kind: 'none' };
  const schedule: AssetSchedule | null = item.schedule;
  if (schedule === null || !schedule.available) return { kind: 'unavailable' };
  const inspections: Inspection[] = all ? schedule.inspections : schedule.next ? [schedule.next] : [];
  const lines = inspections.map((i) => ({
    text: `${i.type === '' ? '—' : i.type} · ${dateLabel(i.due_date)} · ${TIMING[i.timing] ?? 'Zaplanowany'}`,
    overdue: i.timing === 'overdue',
  }));
  const last = all ? schedule.last : null;
  return {
    kind: 'lines',
    lines,
    last: last ? `Ostatni wykonany: ${last.type === '' ? '—' : last.type} · termin ${dateLabel(last.due_date)}` : null,
  };
}

/** The subtitle of an asset row in the picker. */
export function assetRowSubtitle(row: AssetRow): string {
  return `${row.inventory} · ${row.serial_no}\n${row.assigned_label}`;
}
