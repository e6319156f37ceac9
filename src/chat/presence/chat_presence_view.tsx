import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { lazy, type ReactElement, Suspense } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { perform, stamp } from '../../core/ui/screens';
import { useListenable } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import { photoAvatar } from '../list/chat_avatar_view';
import {
  AVAILABILITY_CHOICES,
  AvailabilityDialogState,
  absenceInfo,
  appStatusInfo,
  availabilityColour,
  availabilityInfo,
  availabilityLabel,
  type DeadlinePickers,
  PRESENCE_GREY,
  UNTIL_DEADLINE,
} from './chat_presence';
import { type Absence, type AppStatus, type Availability, chatAvailabilitySet } from '../../wire/chat';
import { legibleOn, textSurfaces } from '../../core/theme/legible';

const nothing = () => <Box sx={{ width: 0, height: 0 }} />;

function Dot({ colour, size }: { colour: string; size: number }) {
  return <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }} />;
}

const rowSx = { display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0 } as const;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

export function availabilityBadge(availability: Availability | null): ReactElement {
  const info = availabilityInfo(availability);
  if (info === null) return nothing();
  return (
    <Box sx={rowSx} data-testid="availability-badge19">
      <Dot colour={info.colour} size={8} />
      <Typography component="span" sx={{ ml: '5px', fontSize: '0.6875rem', ...ellipsis }}>
        {info.text}
      </Typography>
    </Box>
  );
}

export function absenceBadge(absence: Absence | null): ReactElement {
  const info = absenceInfo(absence);
  if (info === null) return nothing();
  const Icon = info.leave ? BeachAccessIcon : PersonOffIcon;
  return (
    <Box
      sx={{ ...rowSx, color: (theme) => legibleOn(PRESENCE_GREY, textSurfaces(theme), theme.palette.mode === 'dark') }}
      data-testid="absence-badge17"
    >
      <Icon sx={{ fontSize: 15, mr: '4px' }} />
      <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 600, ...ellipsis }}>
        {info.text}
      </Typography>
    </Box>
  );
}

export function appStatus(app: AppStatus | null): ReactElement {
  const info = appStatusInfo(app);
  if (info.kind === 'availability') return availabilityBadge(info.availability);
  const colour = info.active ? '#16834A' : PRESENCE_GREY;
  return (
    <Box sx={rowSx} data-testid="app-status14">
      <PhoneAndroidIcon sx={{ fontSize: 13, color: colour }} />
      <Typography component="span" sx={{ ml: '4px', fontSize: '0.625rem', color: colour, ...ellipsis }}>
        {info.appText}
      </Typography>
      {info.onlineText !== null && (
        <>
          <Box sx={{ width: 7 }} />
          <Dot colour={info.online ? '#20B466' : PRESENCE_GREY} size={6} />
          <Typography component="span" sx={{ ml: '4px', fontSize: '0.625rem', ...ellipsis }}>
            {info.onlineText}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** The list rows' avatar, with a dot in the availability's colour. */
export function chatAvatarPresence(name: string, type: unknown, photoUrl: unknown, availability: Availability | null) {
  const avatar = photoAvatar(name, type, photoUrl, 22);
  if (availability === null) return avatar;
  return (
    <Box sx={{ position: 'relative', width: 44, height: 44, flexShrink: 0 }}>
      {avatar}
      <Box
        role="img"
        aria-label={availabilityLabel(availability)}
        sx={{
          position: 'absolute',
          right: -1,
          bottom: -1,
          width: 13,
          height: 13,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '2px solid #FFFFFF',
          bgcolor: availabilityColour(availability.state),
        }}
      />
    </Box>
  );
}

const Pickers = {
  Date: lazy(() => import('./presence_pickers').then((m) => ({ default: m.DatePickerDialog }))),
  Time: lazy(() => import('./presence_pickers').then((m) => ({ default: m.TimePickerDialog }))),
};

const pickerFallback = (
  <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
    <CircularProgress aria-label="Ładowanie" />
  </Box>
);

/** The deadline's pickers as dialogs over the given screen. */
export function chatDeadlinePickers(ctx: UiContext): DeadlinePickers {
  return {
    pickDate: async (options) =>
      (await ctx.overlays.showDialog<Date>(
        (close) => (
          <Suspense fallback={pickerFallback}>
            <Pickers.Date {...options} close={close} />
          </Suspense>
        ),
        { meta: { kind: 'date_picker', ...options } },
      ).result) ?? null,
    pickTime: async (initial) =>
      (await ctx.overlays.showDialog<{ hour: number; minute: number }>(
        (close) => (
          <Suspense fallback={pickerFallback}>
            <Pickers.Time initial={initial} close={close} />
          </Suspense>
        ),
        { meta: { kind: 'time_picker', ...initial } },
      ).result) ?? null,
  };
}

function AvailabilityDialog({ state, close }: { state: AvailabilityDialogState; close: (value?: number) => void }) {
  useListenable(state);
  return (
    <>
      <DialogTitle>Moja dostępność</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          margin="dense"
          label="Dostępność"
          value={state.choice}
          onChange={(event) => state.choose(Number(event.target.value))}
        >
          {AVAILABILITY_CHOICES.map((choice) => (
            <MenuItem key={choice.minutes} value={choice.minutes}>
              {choice.text}
            </MenuItem>
          ))}
        </TextField>
        {state.choice === UNTIL_DEADLINE && (
          <Button variant="text" onClick={() => void state.pickDeadline()} sx={{ mt: 1 }}>
            {state.deadline === null ? 'Wybierz termin' : stamp(state.deadline)}
          </Button>
        )}
        <Typography variant="body2" sx={{ mt: 2 }}>
          Status zajęty wygaśnie automatycznie. Kolory dostępności są wspólne dla telefonu i czatu na komputerze.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button
          variant="contained"
          disabled={!state.canSave}
          onClick={() => {
            const busyUntil = state.busyUntil;
            if (busyUntil !== null) close(busyUntil);
          }}
        >
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}

/** "Moja dostępność": the dialog, then the save; `onDone` runs only after a successful save. */
export async function setAvailability(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send'>,
  onDone: () => unknown,
  now: () => Date = () => new Date(),
): Promise<void> {
  const state = new AvailabilityDialogState(chatDeadlinePickers(ctx), now);
  const handle = ctx.overlays.showDialog<number>((close) => <AvailabilityDialog state={state} close={close} />, {
    meta: { kind: 'availability19', state },
  });
  state.isOpen = () => !handle.closed;
  const busyUntil = await handle.result;
  state.dispose();
  if (busyUntil === undefined || !ctx.mounted) return;
  await perform(ctx, async () => {
    await api.send(chatAvailabilitySet, { busy_until: busyUntil });
    await onDone();
  });
}
