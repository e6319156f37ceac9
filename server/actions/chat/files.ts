// Chat files: each person's own store of uploaded files ("Moje pliki"), and the download of any chat file
// the caller may see.
//
// "chat_files" {} → {files: [{_id, name, size, mime, created_at}]}, the caller's own, newest first.
// "chat_file_upload" {name, data (Base64), mime?, …} → {file: {_id, name, size, mime}}; other fields the
//   phone's picker sends are ignored. The size is counted from the bytes, never taken from the phone.
// "chat_file_download" {id} → {file: {_id, name, size, mime, data (Base64)}}: the caller's own file, or one
//   attached to a message of a conversation the caller takes part in; any other id answers the same 404.
//
// Names are stored and answered as bare names. Content a browser would run (HTML, SVG, scripts…) is
// answered as application/octet-stream, so no client shows it inline. The preview reads as the previewed
// person; uploads are refused while previewing.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  chatFileUpload as chatFileUploadAction,
  chatFiles as chatFilesAction,
  chatFileDownload as chatFileDownloadAction,
} from '../../../src/wire/chat.ts';
import { bareFileName, isActiveContent } from '../../../src/platform/file_names.ts';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { type ChatFileRecord, chatFilesArea } from '../../fixtures/chat/files.ts';
import { type Answer, registerActions } from '../../registry.ts';
import type { Store } from '../../store.ts';
import { nowSeconds, threadsOf } from './chat_model.ts';

/** The same limit the phone applies to videos, the largest files it sends. */
export const CHAT_FILE_MAX_BYTES = 25 * 1024 * 1024;
const TOO_LARGE = 'Plik może mieć do 25 MB.';
const NOT_FOUND = 'Nie znaleziono pliku.';
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const MIME_RE = /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/;

/** Photos and videos from the phone's library come as a name and bytes only. */
const MEDIA_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function filesOf(store: Store): ChatFileRecord[] {
  return store.area(chatFilesArea).files;
}

/** The type a client may act on: active content only ever as a plain download. */
function servedMime(file: ChatFileRecord): string {
  return isActiveContent(file.name, file.mime) ? 'application/octet-stream' : file.mime;
}

function fileRow(file: ChatFileRecord): Answer {
  return { _id: file.id, name: bareFileName(file.name), size: file.data.length, mime: servedMime(file) };
}

/** Ids of the files attached to messages of the conversations the employee takes part in. */
function sharedWith(store: Store, employeeId: number): Set<string> {
  const ids = new Set<string>();
  for (const thread of threadsOf(store, employeeId)) {
    for (const m of thread.messages) if (!m.deleted) for (const id of m.file_ids) ids.add(id);
  }
  return ids;
}

/** Whether the employee may see the file: their own, or shared into one of their conversations. */
export function mayReadChatFile(store: Store, employeeId: number, fileId: string): boolean {
  const file = filesOf(store).find((f) => f.id === fileId);
  if (!file) return false;
  return file.owner_id === employeeId || sharedWith(store, employeeId).has(fileId);
}

/** For "chat_send": every id must be a file the sender may see, else the message would leak it. */
export function unusableChatFileIds(store: Store, employeeId: number, fileIds: string[]): string[] {
  return fileIds.filter((id) => !mayReadChatFile(store, employeeId, id));
}

/** A file row as the app reads it; the stand-in also says when the file came. */
type ChatFileRowIn = NonNullable<AnswerIn<typeof chatFilesAction>['files']>[number];

function chatFiles(ctx: ActionContext): AnswerIn<typeof chatFilesAction> {
  const own = filesOf(ctx.store)
    .filter((f) => f.owner_id === ctx.employee.id)
    .sort((a, b) => b.created_at - a.created_at || b.id.localeCompare(a.id));
  return { files: own.map((f) => ({ ...fileRow(f), created_at: f.created_at }) as ChatFileRowIn) };
}

function decode(ctx: ActionContext): Buffer {
  // Base64 grows by a third; a longer text cannot hold an allowed file.
  const text = ctx.rawText('data', Math.ceil(CHAT_FILE_MAX_BYTES / 3) * 4 + 4).replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !BASE64_RE.test(text)) ctx.fail(400, 'Pole „data” ma nieprawidłową wartość.');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > CHAT_FILE_MAX_BYTES) ctx.fail(422, TOO_LARGE);
  return bytes;
}

function chatFileUpload(ctx: ActionContext): AnswerIn<typeof chatFileUploadAction> {
  ctx.requireNoPreview();
  const name = bareFileName(ctx.text('name', 1000));
  const bytes = decode(ctx);
  const given = (ctx.optText('mime', 200) ?? '').split(';')[0].trim().toLowerCase();
  const data = ctx.store.area(chatFilesArea);
  const file: ChatFileRecord = {
    id: `cf-${data.nextId++}`,
    owner_id: ctx.actor.id,
    name,
    mime: MIME_RE.test(given) ? given : (MEDIA_BY_EXTENSION[extensionOf(name)] ?? 'application/octet-stream'),
    created_at: nowSeconds(ctx.store),
    data: bytes,
  };
  data.files.push(file);
  return { file: fileRow(file) };
}

function chatFileDownload(ctx: ActionContext): AnswerIn<typeof chatFileDownloadAction> {
  const id = ctx.id('id');
  if (!mayReadChatFile(ctx.store, ctx.employee.id, id)) ctx.fail(404, NOT_FOUND);
  const file = filesOf(ctx.store).find((f) => f.id === id) as ChatFileRecord;
  return { file: { ...fileRow(file), data: file.data.toString('base64') } };
}

registerActions('chat_files', {
  chat_files: chatFiles,
  chat_file_upload: chatFileUpload,
  chat_file_download: chatFileDownload,
});

registerStateView('chat_files', (store) =>
  filesOf(store).map((f) => ({ id: f.id, owner_id: f.owner_id, name: f.name, mime: f.mime, size: f.data.length })),
);
