import type { QuorinApi } from '../../core/api/api';
import { perform, rows } from '../../core/ui/screens';
import type { MethodChannel } from '../../platform/channels';
import { uuidV4 } from '../../platform/crypto';
import type { CodecMap } from '../../platform/types';
import type { UiContext } from '../../toolkit/ui_context';
import { answerThreadId, MSG_NO_THREAD } from '../list/chat_list_state';
import { openChatFile } from './open_chat_file';
import type { Json } from '../../wire/read';

// "Moje pliki": the actions of the file list. The list itself is the LoadView's; nothing here is kept
// between taps, so each tap runs on its own and each share makes its own nonce.

export const SHARED_FILE_BODY = 'Udostępniony plik';

/** Whole kilobytes rounded up: 0 B → 0 kB, 1 B and 1024 B → 1 kB, 1025 B → 2 kB. */
export function fileSizeLabel(size: unknown): string {
  const bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  return `${Math.ceil(bytes / 1024)} kB`;
}

export interface ChatFileRow {
  id: string;
  name: string;
  size: string;
}

/** The rows of a "chat_files" answer, in the server's order; rows without an id cannot be opened. */
export function chatFileRows(answer: Json): ChatFileRow[] {
  const out: ChatFileRow[] = [];
  for (const row of rows(answer.files)) {
    const id = row._id;
    if (!((typeof id === 'string' && id !== '') || typeof id === 'number')) continue;
    out.push({ id: String(id), name: typeof row.name === 'string' ? row.name : '', size: fileSizeLabel(row.size) });
  }
  return out;
}

export interface ChatFilesDeps {
  api: Pick<QuorinApi, 'call'>;
  ctx: UiContext;
  files: Pick<MethodChannel, 'invoke'>;
  chooseRecipient: (answer: Json) => Promise<Json | null>;
  openThread: (title: string, threadId: string) => Promise<unknown>;
  newNonce?: () => string;
}

export class ChatFilesActions {
  constructor(private readonly deps: ChatFilesDeps) {}

  readonly load = (): Promise<Json> => this.deps.api.call('chat_files');

  /** "Dodaj plik": the host's picker, then the upload of what it gave, unchanged; nothing picked sends nothing. */
  add(reload: () => Promise<void>): Promise<void> {
    const { api, ctx, files } = this.deps;
    return perform(ctx, async () => {
      const picked = await files.invoke<CodecMap | null>('pick');
      if (picked === null || typeof picked !== 'object' || Array.isArray(picked)) return;
      await api.call('chat_file_upload', { ...picked });
      await reload();
    });
  }

  open(id: string): Promise<void> {
    return openChatFile(this.deps.ctx, this.deps.api, id, this.deps.files);
  }

  /** "Udostępnij": a recipient, the conversation with them, the file message, then the conversation. */
  async share(fileId: string): Promise<void> {
    const { api, ctx } = this.deps;
    let sentTo: string | null = null;
    await perform(ctx, async () => {
      const overview = await api.call('chat_bootstrap', { office_box: false });
      if (!ctx.mounted) return;
      const payload = await this.deps.chooseRecipient(overview);
      if (payload === null) return;
      const threadId = answerThreadId(await api.call('chat_create', payload));
      if (threadId === null) throw new Error(MSG_NO_THREAD);
      await api.call('chat_send', {
        thread_id: threadId,
        body: SHARED_FILE_BODY,
        file_ids: [fileId],
        nonce: (this.deps.newNonce ?? uuidV4)(),
      });
      sentTo = threadId;
    });
    if (sentTo !== null && ctx.mounted) await this.deps.openThread('Rozmowa', sentTo);
  }
}
