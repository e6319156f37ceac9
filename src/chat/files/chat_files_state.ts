import type { QuorinApi } from '../../core/api/api';
import { perform } from '../../core/ui/screens';
import type { MethodChannel } from '../../platform/channels';
import { uuidV4 } from '../../platform/crypto';
import type { CodecMap } from '../../platform/types';
import type { UiContext } from '../../toolkit/ui_context';
import { WriteIdentity } from '../../toolkit/write_identity';
import { createChatThread } from '../list/chat_create';
import { openChatFile } from './open_chat_file';
import type { AnswerOf } from '../../wire/action';
import {
  type ChatCreateFields,
  type ChatOverview,
  chatBootstrap,
  chatFiles,
  chatFileUpload,
  chatSend,
} from '../../wire/chat';

// "Moje pliki": the actions of the file list. The list itself is the LoadView's; nothing here is kept
// between taps except the nonce of a file message whose outcome is not known yet: sharing the same file
// to the same conversation again then repeats that message instead of sending a second one.

export const SHARED_FILE_BODY = 'Udostępniony plik';

/** Whole kilobytes rounded up: 0 B → 0 kB, 1 B and 1024 B → 1 kB, 1025 B → 2 kB; a missing size is 0 and a
 * size that is no byte count at all (negative, fractional, beyond any file) is "—". */
export function fileSizeLabel(size: number | null): string {
  if (size === null || !Number.isSafeInteger(size) || size < 0) return '—';
  return `${Math.ceil(size / 1024)} kB`;
}

export interface ChatFileRow {
  id: string;
  name: string;
  size: string;
}

/** The rows of a "chat_files" answer, in the server's order; rows without an id cannot be opened. */
export function chatFileRows(answer: AnswerOf<typeof chatFiles>): ChatFileRow[] {
  return answer.files.map((row) => ({ id: String(row._id), name: row.name, size: fileSizeLabel(row.size) }));
}

export interface ChatFilesDeps {
  api: Pick<QuorinApi, 'send'>;
  ctx: UiContext;
  files: Pick<MethodChannel, 'invoke'>;
  chooseRecipient: (answer: ChatOverview, previous?: ChatCreateFields | null) => Promise<ChatCreateFields | null>;
  progress?: (text: string) => () => void;
  openThread: (title: string, threadId: string) => Promise<unknown>;
  newNonce?: () => string;
}

export class ChatFilesActions {
  /** Identities of file messages that may have reached the server, by file and thread. */
  readonly #unsure = new Map<string, WriteIdentity>();

  constructor(private readonly deps: ChatFilesDeps) {}

  readonly load = (): Promise<AnswerOf<typeof chatFiles>> => this.deps.api.send(chatFiles, {});

  /** "Dodaj plik": the host's picker, then the upload of what it gave, unchanged; nothing picked sends nothing. */
  add(reload: () => Promise<void>): Promise<void> {
    const { api, ctx, files } = this.deps;
    return perform(ctx, async () => {
      const picked = await files.invoke<CodecMap | null>('pick');
      if (picked === null || typeof picked !== 'object' || Array.isArray(picked)) return;
      await api.send(chatFileUpload, { ...picked });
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
      const overview = await api.send(chatBootstrap, { office_box: false });
      if (!ctx.mounted) return;
      const made = await createChatThread({
        api,
        ui: ctx,
        answer: overview,
        choose: (a, previous) => this.deps.chooseRecipient(a, previous),
        progress: this.deps.progress,
        mounted: () => ctx.mounted,
      });
      if (made === null) return;
      const key = `${fileId}|${made.threadId}`;
      const identity = this.#unsure.get(key) ?? new WriteIdentity(this.deps.newNonce ?? uuidV4);
      this.#unsure.set(key, identity);
      const done = this.deps.progress?.('Wysyłanie…') ?? (() => undefined);
      try {
        await identity.run((nonce) =>
          api.send(chatSend, {
            thread_id: made.threadId,
            body: SHARED_FILE_BODY,
            file_ids: [fileId],
            nonce,
          }),
        );
      } finally {
        done();
        if (!identity.uncertain) this.#unsure.delete(key);
      }
      sentTo = made.threadId;
    });
    if (sentTo !== null && ctx.mounted) await this.deps.openThread('Rozmowa', sentTo);
  }
}
