/*
 * Draws the bottom sheets and dialogs for attaching, reacting to, editing, deleting, moderating
 * and sharing in a conversation. None of them calls the server: a choice is handed to the close
 * callback, and the opener acts on it. In the dialogs, close without an argument means the user
 * backed out, while a value means the user confirmed. When saving fails, the opener can show the
 * dialog again with the entered values and an error, which is why the editable ones start from
 * props and then keep their own state.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupsIcon from '@mui/icons-material/Groups';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReplyIcon from '@mui/icons-material/Reply';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { chatAvatar } from '../list/chat_avatar_view';
import { absenceBadge } from '../presence/chat_presence_view';
import { ACTION_REACTIONS, type AttachMethod, PICKER_EMOJI, QUICK_REACTIONS } from './message_actions_rules';
import type { MessageChoice, ModerationResult, SharePerson } from './chat_detail_ports';
import type { ChatDepartment, ChatPerson } from '../../wire/chat';

// The sheets and dialogs of the conversation's actions; each closes with the user's choice.

export type { MessageChoice, ModerationResult };

/** Why the last attempt did not save; the dialog stays with what was typed. */
function DialogError({ error }: { error: string | null }) {
  // Only null draws nothing; an empty string would still produce an empty alert. The alert role
  // makes screen readers announce the text when it appears.
  if (error === null) return null;
  return (
    <Typography color="error" variant="body2" role="alert" sx={{ mt: '8px' }}>
      {error}
    </Typography>
  );
}

function Handle() {
  return <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: '10px', mb: '6px' }} />;
}

/**
 * Reports only which source was chosen. Opening the gallery, camera or file picker is left to
 * whoever receives the method.
 */
export function AttachSheet({ close }: { close: (method: AttachMethod) => void }) {
  // Builds one row whose tap closes the sheet with its method. The type ties each row to an
  // AttachMethod, so a misspelt value does not compile.
  const row = (method: AttachMethod, icon: React.ReactNode, primary: string, secondary?: string) => (
    <ListItemButton onClick={() => close(method)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItemButton>
  );
  return (
    <Box sx={{ pb: '12px' }}>
      <Handle />
      <List>
        {row('gallery', <PhotoLibraryIcon />, 'Biblioteka zdjęć', 'Wybierz zdjęcie')}
        {row('galleryVideo', <VideoLibraryIcon />, 'Film z biblioteki')}
        {row('camera', <CameraAltIcon />, 'Zrób zdjęcie')}
        {row('pick', <AttachFileIcon />, 'Pliki')}
      </List>
    </Box>
  );
}

/**
 * Offers the short emoji set and closes with the tapped emoji as a bare string. The emoji also
 * serves as the React key, so the set must not contain duplicates.
 */
export function QuickReactionSheet({ close }: { close: (emoji: string) => void }) {
  return (
    <Box sx={{ pb: '16px' }}>
      <Handle />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: '12px' }}>
        {QUICK_REACTIONS.map((emoji) => (
          <Tooltip key={emoji} title={`Reakcja ${emoji}`}>
            <IconButton aria-label={`Reakcja ${emoji}`} onClick={() => close(emoji)} sx={{ fontSize: 26 }}>
              {emoji}
            </IconButton>
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Closes with one MessageChoice. A reaction comes back as an object such as { emoji: '👍' } and the
 * other actions as plain words such as 'reply', so the receiver can tell them apart by type.
 * Reactions and reply are offered for every message.
 */
export function MessageActionsSheet({
  own,
  moderator,
  close,
}: {
  /**
   * Shows edit and delete. It is independent of moderator, so a moderator looking at their own
   * message gets all four rows of the list.
   */
  own: boolean;
  /**
   * Adds the moderation row, which leads to a separate choice from the author's own edit and
   * delete.
   */
  moderator: boolean;
  close: (choice: MessageChoice) => void;
}) {
  return (
    <Box sx={{ pb: '12px' }} data-testid="chat-message-actions13">
      <Handle />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: '8px' }}>
        {ACTION_REACTIONS.map((emoji) => (
          <IconButton
            key={emoji}
            aria-label={`Reakcja ${emoji}`}
            onClick={() => close({ emoji })}
            sx={{ fontSize: '1.375rem' }}
          >
            {emoji}
          </IconButton>
        ))}
      </Box>
      <List>
        <ListItemButton onClick={() => close('reply')}>
          <ListItemIcon>
            <ReplyIcon />
          </ListItemIcon>
          <ListItemText primary="Odpowiedz" />
        </ListItemButton>
        {own && (
          <ListItemButton onClick={() => close('edit')}>
            <ListItemIcon>
              <EditIcon />
            </ListItemIcon>
            <ListItemText primary="Edytuj wiadomość" />
          </ListItemButton>
        )}
        {own && (
          <ListItemButton onClick={() => close('delete')}>
            <ListItemIcon>
              <DeleteIcon />
            </ListItemIcon>
            <ListItemText primary="Usuń wiadomość" />
          </ListItemButton>
        )}
        {moderator && (
          <ListItemButton onClick={() => close('moderate')}>
            <ListItemIcon>
              <GavelIcon />
            </ListItemIcon>
            <ListItemText primary="Moderacja biura" />
          </ListItemButton>
        )}
      </List>
    </Box>
  );
}

/**
 * Shows the larger emoji set in a wrapping row. It returns the bare string, unlike
 * MessageActionsSheet, which wraps the emoji in an object.
 */
export function EmojiPickerSheet({ close }: { close: (emoji: string) => void }) {
  return (
    <Box sx={{ pb: '16px' }}>
      <Handle />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', px: '12px' }}>
        {PICKER_EMOJI.map((emoji) => (
          <IconButton key={emoji} aria-label={emoji} onClick={() => close(emoji)} sx={{ fontSize: 28, width: 52 }}>
            {emoji}
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Edits the text of a message. Saving closes with the text exactly as typed, including outer
 * spaces; cancelling closes with undefined. A receiver must compare with undefined and not test
 * for truthiness, because an empty string is a valid result when allowEmpty is true.
 */
export function EditMessageDialog({
  body,
  allowEmpty = true,
  error = null,
  close,
}: {
  body: string;
  /**
   * Pass false for a message that has nothing but its text. With the default of true, the text may
   * be cleared completely and saved.
   */
  allowEmpty?: boolean;
  error?: string | null;
  close: (text?: string) => void;
}) {
  // The prop is only the starting value. A later change of body does not reach an already mounted
  // dialog, so what the user typed is not overwritten by a rerender.
  const [text, setText] = useState(body);
  // Starts with the reason of the previous failed attempt and is replaced by the local message
  // when an empty text is refused. Typing does not clear it; it stays until the dialog closes.
  const [shown, setShown] = useState(error);
  const save = () => {
    // Trimming is used for the check alone. With allowEmpty false, "   " is refused and stays in
    // the field; with allowEmpty true the same three spaces are passed to close.
    if (!allowEmpty && text.trim() === '') setShown('Wiadomość jest pusta.');
    else close(text);
  };
  return (
    <>
      <DialogTitle>Edytuj wiadomość</DialogTitle>
      <DialogContent>
        <DialogError error={shown} />
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          maxRows={5}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { maxLength: 8000, 'aria-label': 'Treść wiadomości' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button variant="contained" onClick={save}>
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks before deleting. Only the red button passes true; cancelling passes undefined, so a
 * receiver can treat anything but true as a no. There is nothing to type, so the error is shown
 * straight from the prop and follows its changes.
 */
export function DeleteMessageDialog({
  error = null,
  close,
}: {
  error?: string | null;
  close: (yes?: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>Usunąć wiadomość?</DialogTitle>
      <DialogContent>
        <DialogContentText>W rozmowie pozostanie oznaczenie usunięcia.</DialogContentText>
        <DialogError error={error} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Usuń
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lets the office change a message's text or remove it, with a reason in both cases. The result
 * has the same shape as the draft, so it can be passed back as the next draft after a failed save
 * without losing input.
 */
export function ModerateDialog({
  draft,
  error = null,
  close,
}: {
  draft: ModerationResult;
  error?: string | null;
  close: (result?: ModerationResult) => void;
}) {
  // The three draft values are copied into local state, so editing does not change the caller's
  // object and backing out leaves the draft as it was.
  const [text, setText] = useState(draft.body);
  const [reason, setReason] = useState(draft.reason);
  const [remove, setRemove] = useState(draft.delete);
  // Separate from the error prop: this flag marks the reason field itself, and it starts false so
  // that the dialog does not open with a complaint.
  const [reasonMissing, setReasonMissing] = useState(false);
  return (
    <>
      <DialogTitle>Moderacja biura</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <DialogError error={error} />
        <TextField label="Treść" value={text} onChange={(e) => setText(e.target.value)} multiline maxRows={5} />
        <TextField
          label="Powód zmiany"
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
            // The mark disappears with the first keystroke, even if the reason is still blank; the
            // next save checks again.
            setReasonMissing(false);
          }}
          error={reasonMissing}
          helperText={reasonMissing ? 'Podaj powód zmiany.' : undefined}
        />
        <FormControlLabel
          control={<Checkbox checked={remove} onChange={(e) => setRemove(e.target.checked)} />}
          label="Usuń wiadomość i załączniki"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Wróć</Button>
        <Button
          variant="contained"
          onClick={() => {
            // A reason of spaces counts as missing and keeps the dialog open. A valid one is
            // passed on untrimmed. The text is not checked, so it may be empty, and it is returned
            // even when the removal box is ticked.
            if (reason.trim() !== '') close({ body: text, reason, delete: remove });
            else setReasonMissing(true);
          }}
        >
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}

/** "Widoczność całej sprawy": the people who see the whole office case besides the office. */
export function ShareOfficeDialog({
  people,
  selected,
  error = null,
  close,
}: {
  /**
   * Decides which rows are drawn and in what order. It does not limit the result, which is built
   * from the selected ids.
   */
  people: SharePerson[];
  /**
   * The ids ticked at the start. An id without a matching person has no row to untick, so it stays
   * in the saved list: with selected [7, 9] and only person 9 listed, unticking 9 and saving
   * returns [7].
   */
  selected: number[];
  error?: string | null;
  close: (ids?: number[]) => void;
}) {
  // Holds the whole selection, not the changes to it, so saving always hands back a complete list.
  // An empty array means nobody is ticked and is distinct from the undefined of backing out.
  const [chosen, setChosen] = useState(selected);
  // Works from the latest state, so quick successive ticks do not overwrite each other, and never
  // alters the array in place. An id already present is not added twice. From [3], ticking 5 gives
  // [3, 5], and unticking 3 then gives [5].
  const toggle = (id: number, on: boolean) =>
    setChosen((now) => (on ? (now.includes(id) ? now : [...now, id]) : now.filter((x) => x !== id)));
  return (
    <>
      <DialogTitle>Widoczność całej sprawy</DialogTitle>
      <DialogContent>
        <DialogError error={error} />
        <Box sx={{ width: 400, maxWidth: '100%', height: 360, overflowY: 'auto' }} data-testid="chat-share-office">
          {people.map((p) => (
            <FormControlLabel
              key={p.id}
              sx={{ display: 'flex', mr: 0 }}
              control={<Checkbox checked={chosen.includes(p.id)} onChange={(e) => toggle(p.id, e.target.checked)} />}
              label={
                <Box sx={{ minWidth: 0 }}>
                  <Typography>{p.name}</Typography>
                  {p.absence !== null && absenceBadge(p.absence)}
                </Box>
              }
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Wróć</Button>
        <Button variant="contained" onClick={() => close(chosen)}>
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A read-only list: it has no close callback and its rows have no click handler. Whole departments
 * come first, then single people, each in the order received. The key prefixes keep department 4
 * ("d4") apart from person 4 ("p4"), and the absence badge is drawn only when today_absence is not
 * null.
 */
export function GroupMembersSheet({ departments, people }: { departments: ChatDepartment[]; people: ChatPerson[] }) {
  return (
    <Box sx={{ pb: '12px', maxHeight: '70vh', overflowY: 'auto' }} data-testid="chat-group-members">
      <Handle />
      <Typography variant="h6" sx={{ px: '20px', py: '8px' }}>
        Uczestnicy grupy
      </Typography>
      <List>
        {departments.map((d) => (
          <ListItemButton key={`d${d.id}`}>
            <ListItemIcon>
              <GroupsIcon />
            </ListItemIcon>
            <ListItemText primary={d.name} secondary="Cały dział" />
          </ListItemButton>
        ))}
        {people.map((p) => (
          <ListItemButton key={`p${p.id}`} sx={{ gap: '12px' }}>
            {chatAvatar(p.name, 'direct', 17)}
            <ListItemText primary={p.name} />
            {p.today_absence !== null && absenceBadge(p.today_absence)}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
