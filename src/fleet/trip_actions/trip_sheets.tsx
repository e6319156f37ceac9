// The purpose sheet (a trip's purpose, or a new dictionary entry) and the business-trip start sheet.
// Each stays open while its save runs and closes only when the save went through, so nothing typed is
// lost to a failure.
//   <CarPurposeSheet purposes={p} initial="" forTrip save={(a) => state.mutate(...)} close={close} />
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { CarRecord, Purpose } from '../../wire/fleet';
import { outingCars } from './trip_actions_state';

function Chips({
  purposes,
  onPick,
  disabled,
}: {
  purposes: readonly Purpose[];
  onPick: (t: string) => void;
  disabled: boolean;
}) {
  if (purposes.length === 0) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
      {purposes.map((p) => (
        <Chip key={String(p.id ?? p.name)} label={p.name} disabled={disabled} onClick={() => onPick(p.name)} />
      ))}
    </Stack>
  );
}

/** Runs a save once at a time; closes the sheet when it went through. */
function useSave<A>(save: (a: A) => Promise<boolean>, close: () => void) {
  const [saving, setSaving] = useState(false);
  const run = async (answer: A) => {
    if (saving) return;
    setSaving(true);
    const ok = await save(answer).catch(() => false);
    setSaving(false);
    if (ok) close();
  };
  return { saving, run };
}

const frame = { p: '20px', pb: 'calc(20px + env(keyboard-inset-height, 0px))', overflowY: 'auto' } as const;

export function CarPurposeSheet(props: {
  purposes: readonly Purpose[];
  initial: string;
  forTrip: boolean;
  save: (answer: { purpose: string; remember: boolean }) => Promise<boolean>;
  close: () => void;
}) {
  const [text, setText] = useState(props.initial);
  const [remember, setRemember] = useState(false);
  const { saving, run } = useSave(props.save, props.close);
  return (
    <Box sx={frame} data-testid="purpose-sheet">
      <Stack spacing={2}>
        <Typography variant="h6">{props.forTrip ? 'Określ cel podróży' : 'Dodaj cel do słownika'}</Typography>
        <TextField
          label="Cel podróży"
          value={text}
          disabled={saving}
          slotProps={{ htmlInput: { maxLength: 250 } }}
          onChange={(e) => setText(e.target.value.slice(0, 250))}
        />
        <Chips purposes={props.purposes} onPick={setText} disabled={saving} />
        {props.forTrip ? (
          <FormControlLabel
            control={<Checkbox checked={remember} disabled={saving} onChange={(e) => setRemember(e.target.checked)} />}
            label="Zapisz w moich standardowych celach"
          />
        ) : null}
        {saving ? <LinearProgress aria-label="Zapisywanie" /> : null}
        <Button
          variant="contained"
          disabled={text.trim() === '' || saving}
          onClick={() => void run({ purpose: text.trim(), remember: props.forTrip && remember })}
        >
          Zapisz cel
        </Button>
      </Stack>
    </Box>
  );
}

export function CarOutingSheet(props: {
  cars: readonly CarRecord[];
  purposes: readonly Purpose[];
  save: (answer: { equip_id: number; purpose: string }) => Promise<boolean>;
  close: () => void;
}) {
  const [equipId, setEquipId] = useState<number | null>(null);
  const [purpose, setPurpose] = useState('');
  const { saving, run } = useSave(props.save, props.close);
  const cars = outingCars(props.cars);
  return (
    <Box sx={frame} data-testid="outing-sheet">
      <Stack spacing={2}>
        <Typography variant="h6">Rozpocznij wyjazd</Typography>
        <TextField
          select
          label="Samochód"
          value={equipId === null ? '' : String(equipId)}
          disabled={saving}
          onChange={(e) => setEquipId(Number(e.target.value))}
        >
          {cars.map((c) => (
            <MenuItem key={String(c.id)} value={String(c.id)}>
              <Typography noWrap component="span">
                {c.name}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Cel podróży"
          value={purpose}
          disabled={saving}
          slotProps={{ htmlInput: { maxLength: 250 } }}
          onChange={(e) => setPurpose(e.target.value.slice(0, 250))}
        />
        <Chips purposes={props.purposes} onPick={setPurpose} disabled={saving} />
        {saving ? <LinearProgress aria-label="Zapisywanie" /> : null}
        <Button
          variant="contained"
          startIcon={<PlayArrowIcon />}
          disabled={equipId === null || purpose.trim() === '' || saving}
          onClick={() => equipId !== null && void run({ equip_id: equipId, purpose: purpose.trim() })}
        >
          Rozpocznij
        </Button>
      </Stack>
    </Box>
  );
}
