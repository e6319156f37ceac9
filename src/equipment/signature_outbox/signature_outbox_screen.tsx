/*
 * Shows the handovers sent for signature as a searchable list split into waiting and signed, and
 * lets a waiting one be sent again from a page of its own. SignatureOutboxState holds the list and
 * calls back into resendPage once the server has given the options for a record. That page runs on
 * a separate SignatureRouteState and closes with true after a successful send. The true travels
 * back through the navigator to the list state, which then loads the list afresh.
 */
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  LinearProgress,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { TitledPage } from '../../core/ui/screens';
import { SearchField } from '../../core/ui/search_field_view';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import type { SentRecord, SignatureOptions } from '../../wire/equipment_requests';
import { countAndName } from '../../wire/equipment_read';
import { sentTime } from './signature_outbox_rules';
import { SignatureOutboxState, SignatureRouteState } from './signature_outbox_state';

/**
 * Binds the UI context and the api into the callback that SignatureOutboxState.route awaits, so
 * the state can open a page without knowing about the navigator.
 */
function resendPage(ctx: UiContext, api: QuorinApi) {
  return async (options: SignatureOptions): Promise<boolean> => {
    // Read when the callback runs, not when it is built. With no navigator the answer is false,
    // which the list state takes as "not sent" and so does not reload.
    const navigator = ctx.navigator;
    if (!navigator) return false;
    const result = await navigator.push<boolean>(
      <TitledPage title="Ponowna wysyłka do podpisu">
        <SignatureRoute api={api} options={options} />
      </TitledPage>,
      { name: 'Ponowna wysyłka do podpisu' },
    );
    // Leaving the page without sending gives no true, so anything else is turned into false.
    return result === true;
  };
}

/** The handovers this person sent for signature, waiting and signed. */
export function SignatureOutbox({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const state = useStateObject(() => new SignatureOutboxState(api, resendPage(ctx, api)));
  // The cards follow both the filter and the search, but the counts on the two buttons ignore the
  // search: with five waiting records and a query matching one, the button still says 5 above a
  // single card.
  const shown = state.visible;
  // An exclusive button group reports null when the selected button is pressed again; the check on
  // v drops that, so one filter stays selected. During a reload the old cards remain under the
  // progress bar, and the empty text waits until loading ends, so it is not shown before the first
  // answer.
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.375rem' }}>
          Wysłane przekazania do podpisu
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={state.filter}
          onChange={(_, v: 'pending' | 'signed' | null) => v && state.setFilter(v)}
        >
          <ToggleButton value="pending">Oczekujące ({state.count('pending')})</ToggleButton>
          <ToggleButton value="signed">Podpisane ({state.count('signed')})</ToggleButton>
        </ToggleButtonGroup>
        <SearchField
          label="Szukaj odbiorcy, nadawcy lub elementu"
          value={state.query}
          onSearch={(q) => state.setQuery(q)}
        />
        <Typography variant="body2" color="text.secondary">
          Od najnowszych przekazań. Przeciągnij w dół, aby odświeżyć.
        </Typography>
        {state.loading && <LinearProgress />}
        {state.error !== '' && (
          <Typography color="error" role="alert">
            {state.error}
          </Typography>
        )}
        {!state.loading && shown.length === 0 && <Typography>Brak przekazań w tym widoku.</Typography>}
        {shown.map((record) => (
          <SentCard key={record.id} record={record} state={state} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The icon and the signing time depend on the list's filter rather than on the record. That holds
 * because the list passes in just the records whose state equals the filter; a card used elsewhere
 * would need to look at record.state.
 */
function SentCard({ record, state }: { record: SentRecord; state: SignatureOutboxState }) {
  const Icon = state.filter === 'pending' ? PendingActionsIcon : AssignmentTurnedInIcon;
  // The details are one text joined with line breaks, which show only because of the pre-line
  // style. sentTime gives "—" for a time that is not a finite number, so a missing date does not
  // break the card. The resend button needs can_resend and is disabled while the list loads.
  return (
    <Card sx={{ p: '12px 16px' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Icon />
        <Typography sx={{ fontWeight: 700, fontSize: '1.0625rem' }}>{record.recipient_name}</Typography>
      </Box>
      {record.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the document's lines in order
        <Typography key={i} variant="body2">
          {countAndName(item.quantity, item.name)}
        </Typography>
      ))}
      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', mt: '4px' }}>
        {[
          `Utworzono: ${sentTime(record.created_at)}`,
          `Utworzył: ${record.created_by}`,
          `Ostatnio wysłał: ${record.last_sent_by} · ${sentTime(record.sent_at)}`,
          `Telefon do podpisu: ${record.phone_name}`,
        ].join('\n')}
      </Typography>
      {state.filter === 'signed' && (
        <Typography variant="body2" sx={{ color: '#388E3C' }}>
          Podpisano: {sentTime(record.signed_at)}
        </Typography>
      )}
      {record.can_resend && (
        <Button startIcon={<SendIcon />} disabled={state.loading} onClick={() => void state.route(record)}>
          Wyślij ponownie / zmień telefon
        </Button>
      )}
    </Card>
  );
}

/** Sends one waiting handover again; closes with true after a resend. */
export function SignatureRoute({ api, options }: { api: QuorinApi; options: SignatureOptions }) {
  const ctx = useUiContext();
  // The state makes its nonce on construction, so pressing send again after a failure on this same
  // page repeats the same request.
  const state = useStateObject(() => new SignatureRouteState(api, options));
  // Locks the fields and the button while a request runs. The state's setters and send check the
  // same flag themselves, so the lock does not rest on the controls alone.
  const off = state.sending;
  const send = async () => {
    // The mounted check covers a person leaving while the request runs: popping then could close a
    // different page. The true becomes the result that resendPage waits for and leads to the
    // reload of the list.
    if ((await state.send()) && state.mounted) ctx.navigator?.pop(true);
  };
  // Entries with a null id are filtered out before the menus are built, which is what makes the
  // non-null assertions on id hold. An unset choice is shown as an empty string, and picked values
  // are turned back into numbers for the setters. The list of people lending a phone appears only
  // in the "manager" mode, the one mode in which send insists on a phone.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: '1.25rem' }}>{options.record.recipient_name}</Typography>
      {state.departmentStock && (
        <TextField
          select
          label="Podpisujący kierownik działu"
          value={state.recipientId ?? ''}
          disabled={off}
          onChange={(e) => state.setRecipient(Number(e.target.value))}
        >
          {options.recipients
            .filter((r) => r.id !== null)
            .map((r) => (
              <MenuItem key={r.id} value={r.id!}>
                {r.name}
              </MenuItem>
            ))}
        </TextField>
      )}
      <TextField
        select
        label="Telefon do podpisu"
        value={state.mode}
        disabled={off}
        onChange={(e) => state.setMode(e.target.value as 'employee' | 'this' | 'manager')}
      >
        <MenuItem value="employee">
          {state.departmentStock ? 'Telefon podpisującego kierownika' : 'Telefon pracownika'}
        </MenuItem>
        <MenuItem value="this">Ten telefon — udostępnię odbiorcy</MenuItem>
        <MenuItem value="manager">Telefon kierownika / biura</MenuItem>
      </TextField>
      {state.mode === 'manager' && (
        <TextField
          select
          label="Osoba udostępniająca telefon"
          value={state.phoneId ?? ''}
          disabled={off}
          onChange={(e) => state.setPhone(Number(e.target.value))}
        >
          {options.phones
            .filter((p) => p.id !== null)
            .map((p) => (
              <MenuItem key={p.id} value={p.id!}>
                {p.name}
              </MenuItem>
            ))}
        </TextField>
      )}
      <Typography variant="body2">
        Podpis składa osobiście odbiorca przekazania. Po wybraniu „Ten telefon” otwórz Przekazania i podpisy i
        udostępnij telefon odbiorcy. Zmieniamy miejsce podpisu, zachowując dokument i jego historię.
      </Typography>
      {state.error !== '' && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={off ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
        disabled={off}
        onClick={() => void send()}
      >
        Wyślij ponownie
      </Button>
    </Box>
  );
}
