import type { QuorinApi } from '../../core/api/api';
import { perform } from '../../core/ui/screens';
import type { MethodChannel } from '../../platform/channels';
import type { CodecMap } from '../../platform/types';
import { getPlatform } from '../../platform/platform';
import type { UiContext } from '../../toolkit/ui_context';
import { chatFileDownload } from '../../wire/chat';

// Opening a chat file: the server's file record goes to the host unchanged, and the host picks the app
// (the desktop stand-in downloads anything a browser could run).

export const MSG_NO_FILE = 'Serwer nie zwrócił pliku. Spróbuj ponownie.';

/** Downloads the file and hands it to the host to open; a failure shows as a snack bar in `ctx`. */
export function openChatFile(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send'>,
  id: string,
  files: Pick<MethodChannel, 'invoke'> = getPlatform().channels.files,
): Promise<void> {
  return perform(ctx, async () => {
    const { file } = await api.send(chatFileDownload, { id });
    if (file === null) throw new Error(MSG_NO_FILE);
    // The host takes the server's map as it came.
    await files.invoke('open', file as CodecMap);
  });
}
