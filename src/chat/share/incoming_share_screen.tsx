/*
 * Draws the page on which the user picks a receiver for shared content, adds a message and sends
 * it. The component holds little logic of its own: IncomingShareState keeps the fields, the
 * uploads and the errors, and useListenable redraws the page when that state changes. Taps and
 * typing go the other way, as calls to methods such as pick, setBody and send. After a successful
 * send the state calls close, which takes the route off the navigator and hands the thread id to
 * the code that awaits the push. The layout follows the state's flags: choosing, retrying, sending
 * or failed.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { TitledPage } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { useListenable, useStateObject } from '../../toolkit/hooks';
import { useBackBlocker, useRoute } from '../../toolkit/navigator';
import { useUiContext } from '../../toolkit/ui_context';
import { chatTitle } from '../list/chat_format';
import { chooseChatRecipient } from '../recipients/chat_recipient_sheet';
import { showChatProgress } from '../conversation/chat_progress';
import { BODY_MAX, IncomingShareState, shareFiles, shareSizeKb } from './incoming_share_state';
import { plural } from '../../toolkit/plural';
import { FILES } from '../conversation/chat_nouns';

export interface IncomingShareScreenProps {
  api: QuorinApi;
  share: Record<string, unknown>;
  /**
   * Shown in the line that says who the share goes out as; it is not passed to the state, so it
   * takes no part in the requests.
   */
  senderName: string;
}

/** The page for one share; closes with the receiving thread id after a send. */
export function IncomingShareScreen({ api, share, senderName }: IncomingShareScreenProps) {
  const ui = useUiContext();
  const scheme = useTheme().quorin.scheme;
  const route = useRoute();
  const state = useStateObject(
    () =>
      new IncomingShareState({
        api,
        share,
        ui,
        channel: getPlatform().channels.share,
        chooseRecipient: chooseChatRecipient,
        progress: (text) => showChatProgress(ui, text),
        // Removes this very route rather than whatever page is on top, so a page opened over it in
        // the meantime is not closed by mistake. With no route or navigator nothing happens and
        // the page stays.
        close: (threadId) => {
          if (route?.navigator) route.navigator.removeRoute(route, threadId);
        },
      }),
  );
  useListenable(state);
  // A function, not a value, so the flag is read when the user goes back. Leaving is held up while
  // a send runs, because the state skips close once it is unmounted and the receiving thread id
  // would be lost.
  useBackBlocker(() => state.sending);
  const files = shareFiles(state.share);
  const shareError = state.shareError;
  // Once a draft is stored the receiver is fixed, so the picker goes away; a share with an error
  // cannot be sent, so there is nothing to choose for. The message field stays visible in a retry
  // but is locked, since the same text must go out again.
  const choosing = !state.retrying && shareError === null;
  // Sending is tested first because both flags hold during a repeated send. With neither set, a
  // chosen "Magazyn" gives "Wyślij do: Magazyn", and no choice yet gives "Wyślij do: odbiorcy".
  const sendLabel = state.sending
    ? 'Wysyłanie…'
    : state.retrying
      ? 'Ponów wysłanie'
      : `Wyślij do: ${state.recipientLabel ?? 'odbiorcy'}`;

  // A null state.chat means the list has not loaded, so an error then comes with a reload button,
  // and the spinner shows just until there is an error. After a failed send the chat is still
  // there and the send button serves for the next attempt. In the file list a file with an empty
  // id takes its index as key, as several empty ids would clash.
  return (
    <TitledPage title="Udostępnij w QUORIN" scrolls={false}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Wysyłasz jako {senderName}</Typography>
        {shareError !== null && (
          <Card sx={{ bgcolor: scheme.errorContainer, color: scheme.onErrorContainer }} data-testid="share-error">
            <CardContent>
              <Typography>{shareError}</Typography>
            </CardContent>
          </Card>
        )}
        {files.length > 0 && (
          <List dense disablePadding>
            {files.map((file, index) => (
              <ListItem key={file.id === '' ? index : file.id} disableGutters>
                <ListItemIcon>{file.mime.startsWith('image/') ? <ImageIcon /> : <InsertDriveFileIcon />}</ListItemIcon>
                <ListItemText
                  primary={file.name}
                  secondary={shareSizeKb(file.size)}
                  slotProps={{
                    primary: {
                      sx: {
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      },
                    },
                  }}
                />
              </ListItem>
            ))}
          </List>
        )}
        <TextField
          label="Wiadomość do plików (opcjonalnie)"
          multiline
          rows={3}
          value={state.body}
          onChange={(event) => state.setBody(event.target.value)}
          disabled={state.sending || state.retrying}
          slotProps={{ htmlInput: { maxLength: BODY_MAX } }}
        />
        {state.recipientLabel !== null && (
          <Card variant="outlined">
            <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <CheckCircleIcon color="primary" />
              <Box>
                <Typography>{state.recipientLabel}</Typography>
                <Typography variant="body2" color="text.secondary">
                  Odbiorca udostępnienia
                </Typography>
              </Box>
            </CardContent>
          </Card>
        )}
        {choosing && (
          <>
            <Typography variant="subtitle1" component="h2">
              Wybierz odbiorcę
            </Typography>
            <Button
              variant="outlined"
              disabled={state.chat === null || state.sending}
              onClick={() => void state.choose()}
            >
              Osoba, dział lub nowa grupa
            </Button>
            <TextField
              placeholder="Szukaj istniejącej rozmowy"
              size="small"
              value={state.query}
              onChange={(event) => state.setQuery(event.target.value)}
              disabled={state.sending}
              slotProps={{ htmlInput: { 'aria-label': 'Szukaj istniejącej rozmowy' } }}
            />
            {state.chat === null && state.error === null && <CircularProgress sx={{ alignSelf: 'center' }} />}
            <List disablePadding>
              {state.shownThreads.map((thread) => {
                // Row ids can be numbers while the state keeps a text, so both sides are compared
                // as text: row 12 matches '12'. Without String the chosen row would not be marked.
                const selected = String(thread.id) === state.threadId;
                // The same title that the search filter and the receiver label use, so a row is
                // found by the words shown in it.
                const title = chatTitle(thread, state.moderator);
                return (
                  <ListItemButton
                    key={String(thread.id)}
                    selected={selected}
                    disabled={state.sending}
                    onClick={() => state.pick(thread)}
                  >
                    <Radio checked={selected} tabIndex={-1} edge="start" />
                    <ListItemText
                      primary={title}
                      secondary={String(thread.preview ?? '')}
                      slotProps={{ secondary: { noWrap: true } }}
                    />
                  </ListItemButton>
                );
              })}
            </List>
          </>
        )}
        {state.error !== null && (
          <>
            <Typography color="error" role="alert">
              {state.error}
            </Typography>
            {state.chat === null && (
              <Button onClick={() => void state.load()} sx={{ alignSelf: 'flex-start' }}>
                Wczytaj odbiorców ponownie
              </Button>
            )}
          </>
        )}
        {state.retrying && state.error !== null && (
          <Typography variant="body2">
            Ponów wysłanie do tego samego odbiorcy. Zachowujemy identyfikator wiadomości, aby nie tworzyć duplikatu.
          </Typography>
        )}
        {state.sending && (
          <Typography variant="body2">
            Wysyłanie… {state.uploaded} / {plural(files.length, FILES)}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SendIcon />}
          disabled={!state.canSend}
          onClick={() => void state.send()}
        >
          {sendLabel}
        </Button>
      </Box>
    </TitledPage>
  );
}
