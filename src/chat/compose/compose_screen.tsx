/*
 * Draws the office form for sending one message to chosen employees by push, SMS or both, and
 * shows the outcome for each result row. The page component creates the state object and loads the
 * recipient data; the inner component gets both and turns them into controls. Edits go from the
 * controls into the state object, whose notifications cause the redraw, so the form keeps no copy
 * of its own. Sending also runs in the state object, and its sending flag and results decide what
 * is locked and what the bottom button does.
 */
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { SearchField } from '../../core/ui/search_field_view';
import { box, heading, LoadView } from '../../core/ui/screens';
import { useListenable, useStateObject, useValue } from '../../toolkit/hooks';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { plural } from '../../toolkit/plural';
import { PEOPLE_GENITIVE } from '../conversation/chat_nouns';
import {
  appLine,
  ComposeScreenState,
  employeeId,
  employeesOf,
  filterEmployees,
  MAX_RECIPIENTS,
  resultText,
} from './compose_screen_state';
import { type ComposeTargets, communicationTargets } from '../../wire/chat';

// "SMS / Push": the office's composer. The logic is in ComposeScreenState; this draws it.

function Composer({ state, ctx, data }: { state: ComposeScreenState; ctx: UiContext; data: ComposeTargets }) {
  // Query, channels, selection, sending flag and results are plain reads from the state object
  // below. This subscription redraws them after a change; without it a ticked box or a finished
  // send would not show.
  useListenable(state);
  // Title and body are notifiers of their own, so each needs its own subscription. The text fields
  // are controlled: a keystroke writes to the notifier's value, and the new text comes back
  // through this hook.
  const title = useValue(state.title);
  const body = useValue(state.body);
  // The full list is kept beside the filtered one because result rows are worded from it, so a
  // recipient can still be looked up when the current search hides them.
  const employees = employeesOf(data);
  const shown = filterEmployees(employees, state.query);
  // Locks the inputs while a send runs, so the form on screen stays as it was when the send began.
  const busy = state.sending;
  // Null means there is no outcome to show. An empty array is still an outcome: the heading
  // appears without rows and the button offers a new message.
  const results = state.results;
  // Counts the selection, not the visible rows: with 3 people chosen and a search that shows 1 of
  // them, the counter and the button still say 3.
  const n = state.selected.length;
  // The button tests busy before results, so a running send shows its progress label in either
  // case. Only busy disables it, so a press with n = 0 still reaches send.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {heading(data.all_departments ? 'Wiadomość do pracowników' : 'Wiadomość do Twoich działów')}
        <TextField
          label="Temat w aplikacji"
          value={title}
          disabled={busy}
          onChange={(e) => (state.title.value = e.target.value)}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label="Treść wiadomości"
          value={body}
          disabled={busy}
          multiline
          rows={4}
          onChange={(e) => (state.body.value = e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1600 } }}
        />
        {state.push && (
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={state.pushShowContent}
                  disabled={busy}
                  onChange={(_, on) => state.setPushShowContent(on)}
                />
              }
              label="Pokaż treść w powiadomieniu"
            />
            <Typography variant="body2" color="text.secondary">
              Temat i treść mogą być widoczne na ekranie blokady. Telefon może ukrywać podgląd według swoich ustawień.
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Chip
            label="Push / aplikacja"
            color={state.push ? 'primary' : 'default'}
            variant={state.push ? 'filled' : 'outlined'}
            aria-pressed={state.push}
            disabled={busy}
            onClick={() => state.setPush(!state.push)}
          />
          <Chip
            label="SMS"
            color={state.sms ? 'primary' : 'default'}
            variant={state.sms ? 'filled' : 'outlined'}
            aria-pressed={state.sms}
            disabled={busy}
            onClick={() => state.setSms(!state.sms)}
          />
        </Box>
        <Box sx={busy ? { pointerEvents: 'none', opacity: 0.6 } : undefined}>
          <SearchField label="Szukaj pracownika" value={state.query} onSearch={(text) => state.setQuery(text)} />
        </Box>
        <Typography>{`Wybrano: ${n} / ${MAX_RECIPIENTS}`}</Typography>
        <List dense sx={{ height: 220, overflowY: 'auto', flexShrink: 0 }}>
          {shown.map((e, index) => (
            <ListItem
              // biome-ignore lint/suspicious/noArrayIndexKey: ids in the answer may repeat
              key={`${employeeId(e)}-${index}`}
              disablePadding
            >
              <Checkbox
                checked={state.isSelected(e)}
                disabled={!state.canToggle(e)}
                onChange={(_, on) => state.toggle(e, on)}
                slotProps={{ input: { 'aria-label': e.name } }}
              />
              <ListItemText primary={e.name} secondary={appLine(e)} />
            </ListItem>
          ))}
        </List>
        {results !== null && (
          <>
            {heading('Wynik wysyłki')}
            {results.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
              <Box key={index} data-testid="compose-result" sx={{ whiteSpace: 'pre-line' }}>
                {box(resultText(row, employees))}
              </Box>
            ))}
          </>
        )}
      </Box>
      <Box sx={{ p: '16px' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SendIcon />}
          disabled={busy}
          onClick={() => (results !== null ? state.startNew() : void state.send(ctx))}
        >
          {busy ? 'Wysyłanie…' : results !== null ? 'Nowa wiadomość' : `Wyślij do ${plural(n, PEOPLE_GENITIVE)}`}
        </Button>
      </Box>
    </Box>
  );
}

/** The composer page, opened from the inbox under "SMS / Push". */
export function ComposeScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  // Created above LoadView and not in its builder, so the draft and selection belong to the page
  // and not to the loaded content.
  const state = useStateObject(() => new ComposeScreenState(api));
  return (
    <LoadView
      load={() => api.send(communicationTargets, {})}
      builder={(data) => <Composer state={state} ctx={ctx} data={data} />}
    />
  );
}
