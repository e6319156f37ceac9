/*
 * Shows one door opening from the optional question to its outcome. openDoor() is the way in: it
 * lets one opening run at a time, may ask first, and then shows DoorOpening in a dialog that a tap
 * outside does not close. Inside, a DoorOpeningState does the work, and its fields choose between
 * waiting, opened, an earlier command confirmed, and failure. The promise of openDoor() settles
 * when the dialog is gone, and the lock is released at that point.
 */
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import ErrorIcon from '@mui/icons-material/Error';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { useEffect, useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { getPlatform } from '../../platform/platform';
import { addBackHandler, BackPriority } from '../../toolkit/back';
import { useStateObject } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import type { Door } from '../../wire/doors';
import { canReport } from './door_open_rules';
import { DoorOpeningState, doorOpening } from './door_open_state';

const OPENED_GREEN = '#388E3C';

export interface DoorOpeningProps {
  api: QuorinApi;
  door: Door;
  close: () => void;
}

/** The opening dialog's content; "Otwórz teraz" after an earlier confirmed command starts a new opening. */
export function DoorOpening(props: DoorOpeningProps) {
  // Serves as the React key below. Going from 0 to 1 unmounts the finished opening and mounts a
  // new one, so no field of the old DoorOpeningState carries over.
  const [attempt, setAttempt] = useState(0);
  return <OneOpening key={attempt} {...props} again={() => setAttempt((n) => n + 1)} />;
}

/** One opening with its own request id and budget. */
function OneOpening({ api, door, close, again }: DoorOpeningProps & { again: () => void }) {
  // The preferences are where the request id outlives this dialog: if the wait is closed early,
  // the next opening of the same door can ask about that command first.
  const state = useStateObject(
    () =>
      new DoorOpeningState({
        api,
        door,
        prefs: getPlatform().preferences,
        location: getPlatform().channels.location,
      }),
  );
  // Not closed by a tap outside, but the back gesture closes it unless a report is being sent.
  useEffect(
    () =>
      addBackHandler(() => {
        // During a report the gesture does nothing, matching the disabled close button. The
        // handler returns true in both cases, so a gesture that leaves the dialog open is reported
        // as handled too.
        if (!state.reporting) close();
        return true;
      }, BackPriority.overlay + 1),
    [state, close],
  );
  // Content and buttons test the same fields in the same order, so they have to be changed
  // together or the buttons will not fit the text. Failure is what remains when the other three
  // are false. Copying ignores a clipboard error, as the code stays readable on screen. The report
  // button is missing for codes such as R159-GPS or R125-ACCESS-403, and stays disabled once a
  // report has gone out.
  return (
    <>
      <DialogTitle>{door.name || door.address}</DialogTitle>
      {/* The outcome replaces the waiting in place: a screen reader hears it when it comes. */}
      <DialogContent aria-live="polite">
        {state.working ? (
          <Working state={state} />
        ) : state.opened ? (
          <Opened />
        ) : state.earlierConfirmed ? (
          <EarlierConfirmed />
        ) : (
          <Failed state={state} />
        )}
      </DialogContent>
      <DialogActions>
        {state.working ? (
          <Button onClick={close}>Zamknij oczekiwanie</Button>
        ) : state.opened ? (
          <Button onClick={close}>Zamknij</Button>
        ) : state.earlierConfirmed ? (
          <>
            <Button onClick={close}>Zamknij</Button>
            <Button variant="contained" onClick={again}>
              Otwórz teraz
            </Button>
          </>
        ) : (
          <>
            <Button
              disabled={state.reporting}
              onClick={() =>
                void getPlatform()
                  .clipboard.writeText(state.clipText)
                  .catch(() => {})
              }
            >
              Kopiuj kod
            </Button>
            {canReport(state.code) ? (
              <Button
                disabled={state.reporting || state.reported}
                startIcon={state.reporting ? <CircularProgress size={16} /> : <SendIcon />}
                onClick={() => void state.report()}
              >
                {state.reported ? 'Zgłoszono do BKM' : 'Wyślij push do BKM'}
              </Button>
            ) : null}
            <Button disabled={state.reporting} onClick={close}>
              Zamknij
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Covers two waits in one layout: first for the phone's position, if the door needs it, then for
 * the controller's answer.
 */
function Working({ state }: { state: DoorOpeningState }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', minWidth: 260 }}>
      <DoorFrontIcon color="primary" sx={{ fontSize: 48 }} />
      <Typography variant="h6">{state.locating ? 'Sprawdzanie lokalizacji…' : 'Otwieranie…'}</Typography>
      <LinearProgress sx={{ width: '100%' }} />
      <Typography variant="body2">
        {state.locating
          ? 'Dostęp GPS: do 200 m od punktu firmy. Lokalizacja jest pobierana tylko przy otwieraniu.'
          : 'Poczekaj na potwierdzenie.'}
      </Typography>
    </Stack>
  );
}

function Opened() {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', minWidth: 260 }}>
      <MeetingRoomIcon sx={{ fontSize: 48, color: OPENED_GREEN }} />
      <Typography variant="h6">Otwarte</Typography>
      <Typography variant="body2">Kontroler potwierdził polecenie otwarcia.</Typography>
    </Stack>
  );
}

/**
 * Kept apart from Opened because the confirmed command came from an earlier opening and nothing
 * was sent this time. The door may have closed again since, so the user has to ask for a new
 * command.
 */
function EarlierConfirmed() {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', minWidth: 260 }}>
      <TaskAltIcon sx={{ fontSize: 48, color: OPENED_GREEN }} />
      <Typography variant="h6">Poprzednie polecenie potwierdzone</Typography>
      <Typography variant="body2">
        Kontroler potwierdził wcześniejsze polecenie otwarcia tych drzwi. Teraz nie wysłano nowego polecenia.
      </Typography>
    </Stack>
  );
}

/**
 * In status mode the command may have reached the door although no result came back, so the text
 * asks the user to look at the door. At the 30 s deadline, for instance, this hint, the code
 * R164-TIMEOUT and its message appear together. The code is selectable so that it can be passed on
 * by hand as well.
 */
function Failed({ state }: { state: DoorOpeningState }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', minWidth: 260 }}>
      <ErrorIcon color="error" sx={{ fontSize: 48 }} />
      <Typography variant="h6">Otwieranie chwilowo niedostępne</Typography>
      {state.statusMode ? (
        <Typography variant="body2">
          Nie potwierdzono wyniku. Sprawdź drzwi; kolejne uruchomienie najpierw sprawdzi tę operację.
        </Typography>
      ) : null}
      <Box sx={{ userSelect: 'text' }}>
        <Typography variant="body2">Kod: {state.code}</Typography>
      </Box>
      {state.message ? (
        <Typography variant="body2" role="status">
          {state.message}
        </Typography>
      ) : null}
    </Stack>
  );
}

/** Asks before opening; true only for "Otwórz". */
function ConfirmOpen({ name, close }: { name: string; close: (value?: boolean) => void }) {
  // The value of close is optional, so the caller must treat undefined like a refusal.
  return (
    <>
      <DialogTitle>{`Otworzyć: ${name}?`}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>Anuluj</Button>
        <Button onClick={() => close(true)}>Otwórz</Button>
      </DialogActions>
    </>
  );
}

/**
 * The one entry of every door opening: nothing while another opening is on screen or while an
 * employee is previewed; completes when the dialog has closed.
 */
export async function openDoor(ui: UiContext, api: QuorinApi, door: Door, confirm = false): Promise<void> {
  // No await stands between this check and setting the flag, so two quick taps cannot both get
  // through.
  if (doorOpening.active || api.previewEmployeeId !== null) return;
  doorOpening.active = true;
  // Every way out passes the finally block. Without it a refused question or a thrown error would
  // leave the flag set and block later openings of any door.
  try {
    if (confirm) {
      const name = door.name;
      const handle = ui.overlays.showDialog<boolean>((close) => <ConfirmOpen name={name} close={close} />, {
        meta: { kind: 'door_confirm', name },
      });
      const yes = await handle.result;
      // The screen may have gone while the question was open; a yes given then must not start an
      // opening.
      if (yes !== true || !ui.mounted) return;
    }
    if (!ui.mounted) return;
    // Not dismissible, because a stray tap would hide the outcome of a command already sent.
    const handle = ui.overlays.showDialog<void>((close) => <DoorOpening api={api} door={door} close={close} />, {
      dismissible: false,
      meta: { kind: 'door_opening', address: door.address },
    });
    // Waiting here holds the lock through the result screen and any repeat started from it, not
    // just until the door has answered.
    await handle.result;
  } finally {
    doorOpening.active = false;
  }
}
