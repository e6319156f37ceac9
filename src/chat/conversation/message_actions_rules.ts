import { ApiException } from '../../core/api/api';
import { type PolishForms, plural } from '../../toolkit/plural';
import type { ChatDepartment, ChatMessage, ChatOverview, ChatPerson, ChatThread } from '../../wire/chat';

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

/** "active" for "chat_react": false when the user's id is already under the emoji, so a tap toggles. */
export function reactionActive(message: Pick<ChatMessage, 'reactions'>, emoji: string, employeeId: number): boolean {
  return !(message.reactions[emoji] ?? []).includes(employeeId);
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

/** The group's departments and people, in the order of the "chat_bootstrap" answer, as the thread lists them. */
export function groupMemberRows(
  thread: Pick<ChatThread, 'group_department_ids' | 'members'> | null,
  answer: Pick<ChatOverview, 'group_departments' | 'departments' | 'people'>,
): { departments: ChatDepartment[]; people: ChatPerson[] } {
  const departmentIds = new Set(thread?.group_department_ids ?? []);
  const memberIds = new Set(thread?.members ?? []);
  const source = answer.group_departments ?? answer.departments;
  return {
    departments: source.filter((d) => departmentIds.has(d.id)),
    people: answer.people.filter((p) => memberIds.has(p.id)),
  };
}
