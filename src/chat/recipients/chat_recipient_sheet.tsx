/*
 * Lets the user choose who a new conversation is with and resolves to the "chat_create" fields, or
 * to null when the sheet closes without a choice. One ChatRecipientState per opening holds the
 * mode, search text, ticks and group name, while the components keep no state of their own.
 * Controls call its methods, its notification draws the sheet again, and lists, chips, footer and
 * button are read afresh from its getters. The submit button hands the payload to `close`, which
 * ends the wait in chooseChatRecipient.
 */
import CloseIcon from '@mui/icons-material/Close';
import GroupIcon from '@mui/icons-material/Group';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  IconButton,
  List,
  ListItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useListenable } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import { chatAvatar } from '../list/chat_avatar_view';
import { absenceBadge, appStatus, availabilityBadge } from '../presence/chat_presence_view';
import {
  type RecipientChoices,
  ChatRecipientState,
  GROUP_TITLE_MAX,
  type RecipientMode,
  recipientDepartmentId,
  recipientName,
  recipientPersonId,
} from './chat_recipients';
import type { ChatCreateFields, ChatDepartment, ChatPerson } from '../../wire/chat';

/**
 * The recipient sheet over the given screen; null when it closes without a choice. After a failed
 * "chat_create" the caller passes its payload back, and the sheet opens with that choice.
 */
export async function chooseChatRecipient(
  ctx: UiContext,
  answer: RecipientChoices,
  previous: ChatCreateFields | null = null,
): Promise<ChatCreateFields | null> {
  // `undefined` selects the constructor's default nonce source. Passing `previous` restores the
  // earlier choice and, for a group, its nonce, so submitting that same group unchanged repeats
  // the nonce instead of asking for a second group.
  const state = new ChatRecipientState(answer, undefined, previous);
  // The state is made before the render callback and captured by it, so drawing the sheet again
  // cannot reset what was chosen.
  const handle = ctx.overlays.showSheet<ChatCreateFields>(
    (close) => <ChatRecipientSheet state={state} close={close} />,
    {
      meta: { kind: 'chat_recipient13', state },
    },
  );
  const payload = await handle.result;
  // Disposed only once the result has settled, because the open sheet listens to this state until
  // then.
  state.dispose();
  // `close()` without a value yields undefined, which becomes the null that callers are promised.
  return payload ?? null;
}

/** A row whose whole width ticks its checkbox: the row is the checkbox's label, not a second control. */
function RowLabel({ testId, children }: { testId: string; children: ReactNode }) {
  // `disablePadding` leaves the spacing to the label itself, so a click near the row's edge also
  // lands on the label and ticks the box.
  return (
    <ListItem disablePadding>
      <Box
        component="label"
        data-testid={testId}
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 48,
          px: 2,
          py: 0.5,
          cursor: 'pointer',
          '&:hover': { bgcolor: 'action.hover' },
        }}
      >
        {children}
      </Box>
    </ListItem>
  );
}

/**
 * The checkbox is controlled: a click only toggles the id in the state, and the tick follows on
 * the next render. Its `aria-label` limits the accessible name to the person's name, since the
 * wrapping label would otherwise add the status and absence texts. The app status appears only
 * when availability is null.
 */
function PersonRow({ row, state }: { row: ChatPerson; state: ChatRecipientState }) {
  const id = recipientPersonId(row);
  const name = recipientName(row);
  const checked = state.selectedPeople.includes(id);
  return (
    <RowLabel testId={`recipient-person-${id}`}>
      <Checkbox
        edge="start"
        checked={checked}
        onChange={() => state.togglePerson(id)}
        slotProps={{ input: { 'aria-label': name } }}
      />
      {chatAvatar(name, 'direct', 18)}
      <Box sx={{ ml: 1.5, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography noWrap>{name}</Typography>
        {row.availability !== null ? availabilityBadge(row.availability) : appStatus(row.mobile_app)}
        {absenceBadge(row.today_absence)}
      </Box>
    </RowLabel>
  );
}

/**
 * Works like PersonRow, but `toggleDepartment` keeps these ids in a separate list, so a person and
 * a department can be chosen together.
 */
function DepartmentRow({ row, state }: { row: ChatDepartment; state: ChatRecipientState }) {
  const id = recipientDepartmentId(row);
  const name = recipientName(row);
  // Department ids are strings and `includes` compares strictly: '10' matches, the number 10 would
  // not.
  const checked = state.selectedDepartments.includes(id);
  return (
    <RowLabel testId={`recipient-department-${id}`}>
      <Checkbox
        edge="start"
        checked={checked}
        onChange={() => state.toggleDepartment(id)}
        slotProps={{ input: { 'aria-label': name } }}
      />
      {chatAvatar(name, 'department', 18)}
      <Box sx={{ ml: 1.5, minWidth: 0 }}>
        <Typography noWrap>{name}</Typography>
        <Typography variant="body2" color="text.secondary">
          Cały dział
        </Typography>
      </Box>
    </RowLabel>
  );
}

/**
 * Header, mode switch, chips and footer surround a list area that alone grows and scrolls; its
 * `minHeight: 0` lets it shrink below its content, which keeps the button in view. Clicking the
 * mode already active makes the exclusive toggle group report null, and the `mode &&` guard then
 * keeps the current mode.
 */
export function ChatRecipientSheet({
  state,
  close,
}: {
  state: ChatRecipientState;
  /**
   * Called with fields to submit, or with nothing to cancel.
   */
  close: (value?: ChatCreateFields) => void;
}) {
  // The state object is changed in place and its reference stays the same, so without this
  // subscription React would not notice a tick or a typed letter.
  useListenable(state);
  // Company mode hides the chips, search field and lists but clears nothing, so switching back
  // shows the earlier choice again.
  const company = state.mode === 'company';
  // Only the length is used, to leave out an empty chip row. The chips are mapped from the two
  // lists separately because each kind needs its own toggle and key prefix: person 10 and
  // department '10' become `p10` and `d10`. The search text does not filter them, so a chosen row
  // stays removable while the list hides it.
  const chips = [...state.chosenPeopleRows, ...state.chosenDepartmentRows];
  return (
    <Box
      sx={{
        height: '88vh',
        maxHeight: '88vh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'max(env(safe-area-inset-bottom), env(keyboard-inset-height, 0px))',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider' }} aria-hidden />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Nowa rozmowa
        </Typography>
        <IconButton aria-label="Zamknij" title="Zamknij" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={state.mode}
          onChange={(_, mode: RecipientMode | null) => mode && state.setMode(mode)}
        >
          <ToggleButton value="people">Osoby</ToggleButton>
          <ToggleButton value="departments">Działy</ToggleButton>
          <ToggleButton value="company">Cała firma</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {!company && chips.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 1, flexShrink: 0 }}>
          {state.chosenPeopleRows.map((row) => (
            <Chip
              key={`p${recipientPersonId(row)}`}
              label={recipientName(row)}
              onDelete={() => state.togglePerson(recipientPersonId(row))}
            />
          ))}
          {state.chosenDepartmentRows.map((row) => (
            <Chip
              key={`d${recipientDepartmentId(row)}`}
              icon={<GroupIcon />}
              label={recipientName(row)}
              onDelete={() => state.toggleDepartment(recipientDepartmentId(row))}
            />
          ))}
        </Box>
      )}
      {!company && (
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={state.mode === 'people' ? 'Nazwisko lub imię' : 'Nazwa działu'}
            value={state.query}
            onChange={(event) => state.setQuery(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Szukaj odbiorcy' } }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {company ? (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
            <Typography variant="h6" align="center">
              Cała firma
            </Typography>
            <Typography align="center" color="text.secondary">
              Wspólna rozmowa wszystkich pracowników.
            </Typography>
          </Box>
        ) : (
          <List dense>
            {state.mode === 'people'
              ? state.shownPeople.map((row) => <PersonRow key={recipientPersonId(row)} row={row} state={state} />)
              : state.shownDepartments.map((row) => (
                  <DepartmentRow key={recipientDepartmentId(row)} row={row} state={state} />
                ))}
          </List>
        )}
      </Box>
      {state.isGroup && (
        <Box sx={{ px: 2, pt: 1 }}>
          <TextField
            fullWidth
            size="small"
            label="Nazwa grupy (opcjonalnie)"
            placeholder="np. Produkcja i magazyn"
            value={state.groupTitle}
            onChange={(event) => state.setGroupTitle(event.target.value)}
            slotProps={{ htmlInput: { maxLength: GROUP_TITLE_MAX } }}
          />
        </Box>
      )}
      <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {state.footerText}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={!state.canSubmit}
          onClick={() => {
            // Built at the click from the current state. It is null exactly when `canSubmit` is
            // false, that is outside company mode with nothing chosen, so the check mainly narrows
            // the type for `close`.
            const payload = state.payload();
            if (payload !== null) close(payload);
          }}
        >
          {state.buttonText}
        </Button>
      </Box>
    </Box>
  );
}
