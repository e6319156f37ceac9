import { ApiException } from '../../core/api/api';
import { type PolishForms, plural } from '../../toolkit/plural';
import type { Json } from '../../wire/read';

// The rules behind the conversation's actions that need no screen: emoji sets, reaction toggling, the
// composer's emoji insertion and the size limits of picked media.

export const QUICK_REACTIONS = ['👍', '👎', '🙂', '😢', '❤️'] as const;
export const ACTION_REACTIONS = ['👍', '👎', '🙂', '😢', '❤️', '😂', '🎉', '👀', '✅'] as const;
export const PICKER_EMOJI = [
  '😀',
  '🙂',
  '😂',
  '❤️',
  '👍',
  '👏',
  '🎉',
  '✅',
  '🤔',
  '🙏',
  '👋',
  '💪',
  '🚚',
  '📦',
  '🔧',
  '⚠️',
] as const;

export const MAX_ATTACHMENTS = 5;
export const MAX_MESSAGE_CHARS = 8000;
/** From this many characters on, the composer shows how many are left. */
export const MESSAGE_NEAR_LIMIT = 7500;
export const MSG_PASTE_CUT = 'Wiadomość może mieć do 8000 znaków: wklejony tekst został skrócony.';
const CHARS: PolishForms = { one: 'znak', few: 'znaki', many: 'znaków' };

/** The note under the composer: what is left near the limit; null further away. */
export function charsLeftNote(length: number): string | null {
  if (length < MESSAGE_NEAR_LIMIT) return null;
  return `${plural(Math.max(0, MAX_MESSAGE_CHARS - length), CHARS)} do limitu`;
}

/** Whether pasting `pasted` characters over a selection of `selected` in a text of `length` would be cut. */
export function pasteWouldBeCut(length: number, selected: number, pasted: number): boolean {
  return length - selected + pasted > MAX_MESSAGE_CHARS;
}
export const MAX_VIDEO_BYTES = 26_214_400;
export const MAX_PHOTO_BYTES = 5_242_880;
export const MSG_VIDEO_TOO_LARGE = 'Film może mieć do 25 MB.';
export const MSG_PHOTO_TOO_LARGE = 'Zdjęcie może mieć do 5 MB.';

export type AttachMethod = 'gallery' | 'galleryVideo' | 'camera' | 'pick';

/** Pictures from the library are made into JPEGs of this quality, at most this many px on a side. */
export const PHOTO_JPEG_QUALITY = 0.85;
export const MAX_PHOTO_SIDE = 2048;

/** A file picked from the photo library: its size is known before its bytes are read. */
export interface PickedMedia {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

export type MediaPicker = (kind: 'image' | 'video') => Promise<PickedMedia | null>;

/** A picked photo or video over its limit fails before anything is sent; exactly the limit passes. */
export function checkMediaSize(kind: 'image' | 'video', size: number): void {
  if (kind === 'video' && size > MAX_VIDEO_BYTES) throw new ApiException(MSG_VIDEO_TOO_LARGE, 422);
  if (kind === 'image' && size > MAX_PHOTO_BYTES) throw new ApiException(MSG_PHOTO_TOO_LARGE, 422);
}

function intOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Math.trunc(Number(value));
  return Number.NaN;
}

/** "active" for "chat_react": false when the user's id is already under the emoji, so a tap toggles. */
export function reactionActive(message: Json, emoji: string, employeeId: number): boolean {
  const reactions = message.reactions;
  const map =
    reactions !== null && typeof reactions === 'object' && !Array.isArray(reactions) ? (reactions as Json) : {};
  const people = Array.isArray(map[emoji]) ? (map[emoji] as unknown[]) : [];
  return !people.some((id) => intOf(id) === employeeId);
}

/**
 * The composer's text with the emoji put at the start of the selection (a selected range stays), or at the
 * end without one; `cursor` is right after the emoji.
 */
export function insertEmoji(
  text: string,
  emoji: string,
  selectionStart: number | null,
): { text: string; cursor: number } {
  const at =
    selectionStart === null || selectionStart < 0 || selectionStart > text.length ? text.length : selectionStart;
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length };
}

/** Message attachments as {id, name, mime}; rows without an id are skipped. */
export function messageAttachments(message: Json): { id: string; name: string; mime: string }[] {
  const list = Array.isArray(message.attachments) ? message.attachments : [];
  const out: { id: string; name: string; mime: string }[] = [];
  for (const row of list) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const r = row as Json;
    const id = r.id ?? r._id;
    if (!((typeof id === 'string' && id !== '') || typeof id === 'number')) continue;
    out.push({
      id: String(id),
      name: typeof r.name === 'string' ? r.name : '',
      mime: typeof r.mime === 'string' ? r.mime : '',
    });
  }
  return out;
}

function idKey(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function listOf(value: unknown): Json[] {
  return Array.isArray(value)
    ? value.filter((v): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v))
    : [];
}

/** The group's departments and people, in the order of the "chat_bootstrap" answer, as the thread lists them. */
export function groupMemberRows(thread: Json, answer: Json): { departments: Json[]; people: Json[] } {
  const departmentIds = new Set(
    (Array.isArray(thread.group_department_ids) ? thread.group_department_ids : []).map(idKey),
  );
  const memberIds = new Set((Array.isArray(thread.members) ? thread.members : []).map(idKey));
  const source = Array.isArray(answer.group_departments) ? answer.group_departments : answer.departments;
  return {
    departments: listOf(source).filter((d) => departmentIds.has(idKey(d.id))),
    people: listOf(answer.people).filter((p) => memberIds.has(idKey(p.id))),
  };
}
