import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useListenable } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import { GUEST_MINUTES, type GuestCode } from '../../wire/doors';
import { useBackClose } from '../control/doors_dialogs';
import type { GuestReady } from '../control/doors_state';
import type { GuestCodeForm, GuestMinutes } from './guest_code_state';
import type { GuestSendForm } from './guest_send_state';

function Failure({ text }: { text: string | null }) {
  return text ? (
    <Typography color="error" variant="body2" role="alert">
      {text}
    </Typography>
  ) : null;
}

function GuestFormDialog({ form, close }: { form: GuestCodeForm; close: (code?: GuestCode | null) => void }) {
  useListenable(form);
  const cancel = () => close(null);
  useBackClose(cancel, form.creating);
  return (
    <>
      <DialogTitle>Kod wejścia dla gościa</DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          <TextField
            margin="dense"
            label="Dla kogo"
            disabled={form.creating}
            // Empty at first; the label stays "Kurier" until the field is edited.
            defaultValue=""
            onChange={(e) => form.setLabel(e.target.value)}
          />
          {form.doors.map((door) => (
            <FormControlLabel
              key={door.address}
              label={door.name || door.address}
              control={
                <Checkbox
                  checked={form.chosen.includes(door.address)}
                  disabled={form.creating}
                  onChange={(_, on) => form.toggle(door.address, on)}
                />
              }
            />
          ))}
          <TextField
            select
            label="Ważność"
            value={form.minutes}
            disabled={form.creating}
            onChange={(e) => form.setMinutes(Number(e.target.value) as GuestMinutes)}
          >
            {GUEST_MINUTES.map((m) => (
              <MenuItem key={m} value={m}>
                {`${m} minut od pierwszego otwarcia`}
              </MenuItem>
            ))}
          </TextField>
          <Typography variant="body2">
            Pierwsze użycie w ciągu 24 godzin. Kod można następnie używać przez wybrany czas.
          </Typography>
          <Failure text={form.error} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={form.creating} onClick={cancel}>
          Anuluj
        </Button>
        <Button
          disabled={!form.canCreate}
          startIcon={form.creating ? <CircularProgress size={16} /> : null}
          onClick={() =>
            void form.create().then((code) => {
              if (code) close(code);
            })
          }
        >
          Utwórz
        </Button>
      </DialogActions>
    </>
  );
}

export async function guestForm(ui: UiContext, form: GuestCodeForm): Promise<GuestCode | null> {
  const handle = ui.overlays.showDialog<GuestCode | null>((close) => <GuestFormDialog form={form} close={close} />, {
    dismissible: false,
    meta: { kind: 'guest_form' },
  });
  return (await handle.result) ?? null;
}

function ReadyDialog({ ready, close }: { ready: GuestReady; close: () => void }) {
  useBackClose(close, false);
  const { code } = ready;
  return (
    <>
      <DialogTitle>Kod gotowy</DialogTitle>
      <DialogContent>
        <Box sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <Typography>{`Kod: ${code.code}\n${code.url}\nDostęp: ${ready.minutes} minut od pierwszego otwarcia.`}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => void ready.copy().catch(() => {})}>Kopiuj</Button>
        <Button onClick={() => void ready.send('sms')}>Wyślij SMS</Button>
        <Button onClick={() => void ready.send('email')}>Wyślij e-mail</Button>
        <Button onClick={close}>Zamknij</Button>
      </DialogActions>
    </>
  );
}

export async function guestReady(ui: UiContext, ready: GuestReady): Promise<void> {
  const handle = ui.overlays.showDialog<void>((close) => <ReadyDialog ready={ready} close={() => close()} />, {
    dismissible: false,
    meta: { kind: 'guest_ready' },
  });
  await handle.result;
}

function SendDialog({ form, close }: { form: GuestSendForm; close: (status?: string | null) => void }) {
  useListenable(form);
  const cancel = () => close(null);
  useBackClose(cancel, form.sending);
  const sms = form.channel === 'sms';
  const send = () =>
    void form.send().then((status) => {
      if (status !== null) close(status);
    });
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <DialogTitle>{sms ? 'Wyślij kod SMS' : 'Wyślij kod e-mailem'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={sms ? 'Numer odbiorcy' : 'E-mail odbiorcy'}
          type={sms ? 'tel' : 'email'}
          value={form.recipient}
          disabled={form.sending}
          onChange={(e) => form.setRecipient(e.target.value)}
        />
        <Failure text={form.error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={form.sending} onClick={cancel}>
          Anuluj
        </Button>
        <Button type="submit" disabled={!form.canSend} startIcon={form.sending ? <CircularProgress size={16} /> : null}>
          Wyślij
        </Button>
      </DialogActions>
    </form>
  );
}

/** One send at a time: a second tap on "Wyślij SMS" while this form is up does nothing. */
let sendShown = false;

export async function guestSend(ui: UiContext, form: GuestSendForm): Promise<string | null> {
  if (sendShown) return null;
  sendShown = true;
  try {
    const handle = ui.overlays.showDialog<string | null>((close) => <SendDialog form={form} close={close} />, {
      dismissible: false,
      meta: { kind: 'guest_send', channel: form.channel },
    });
    return (await handle.result) ?? null;
  } finally {
    sendShown = false;
  }
}
