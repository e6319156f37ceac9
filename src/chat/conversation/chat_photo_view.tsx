import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ImageIcon from '@mui/icons-material/Image';
import { Box } from '@mui/material';
import { useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { useStateObject } from '../../toolkit/hooks';
import { StateObject } from '../../toolkit/state_object';
import { useUiContext } from '../../toolkit/ui_context';
import { imageKindOfBase64 } from '../files/chat_image_kind';
import { openChatFile } from '../files/open_chat_file';
import { type ChatFileContent, chatFileDownload } from '../../wire/chat';

// An image attachment drawn inline: one download while the view lives; a tap opens the file.

export class ChatPhotoState extends StateObject {
  photo: Promise<ChatFileContent | null> | null = null;
  file: ChatFileContent | null = null;

  constructor(
    readonly api: Pick<QuorinApi, 'send'>,
    readonly id: string,
  ) {
    super();
  }

  override initState(): void {
    this.photo ??= this.api.send(chatFileDownload, { id: this.id }).then((answer) => answer.file);
    this.photo.then(
      (file) => {
        if (file !== null) {
          this.setState(() => {
            this.file = file;
          });
        }
      },
      () => undefined,
    );
  }

  /** A data address only for bytes that are a JPEG, PNG, GIF or WebP picture; anything else is a file. */
  get source(): string | null {
    const file = this.file;
    if (file === null) return null;
    const mime = imageKindOfBase64(file.data);
    return mime === null ? null : `data:${mime};base64,${file.data}`;
  }
}

export function ChatPhoto({ api, id }: { api: QuorinApi; id: string }) {
  const ui = useUiContext();
  const state = useStateObject(() => new ChatPhotoState(api, id), id);
  const [broken, setBroken] = useState(false);
  const source = state.source;
  if (state.file === null) {
    return (
      <Box sx={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageIcon fontSize="small" color="action" />
      </Box>
    );
  }
  // Not a picture: the file button under it opens it.
  if (source === null) return null;
  if (broken) return <BrokenImageIcon color="action" />;
  return (
    <Box
      component="img"
      src={source}
      alt=""
      data-testid={`chat-photo12-${id}`}
      onError={() => setBroken(true)}
      onClick={(event) => {
        event.stopPropagation();
        void openChatFile(ui, api, id);
      }}
      sx={{
        maxWidth: 240,
        maxHeight: 180,
        objectFit: 'contain',
        display: 'block',
        cursor: 'pointer',
        borderRadius: '8px',
      }}
    />
  );
}
