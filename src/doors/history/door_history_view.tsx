import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Autocomplete,
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { historyStamp } from './door_history_rules';
import { DoorHistoryState } from './door_history_state';

const ALL_EMPLOYEES = { id: 0, name: 'Wszyscy pracownicy' };

/** The "Historia" tab: confirmed openings from the app, newest first. */
export function DoorHistory({ api }: { api: QuorinApi }) {
  const state = useStateObject(() => new DoorHistoryState({ api, lifecycle: getPlatform().lifecycle }));
  const employees = [ALL_EMPLOYEES, ...state.employees];
  const employee = employees.find((e) => e.id === state.employeeFilter) ?? ALL_EMPLOYEES;
  return (
    <PullToRefresh onRefresh={() => state.load({ options: true })}>
      <Stack spacing={1.5}>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <Typography variant="h6" component="h3" sx={{ flex: 1 }}>
            Historia otwarć z aplikacji
          </Typography>
          <IconButton
            aria-label="Odśwież historię"
            title="Odśwież historię"
            disabled={state.loading}
            onClick={() => void state.load({ options: true })}
          >
            <RefreshIcon />
          </IconButton>
        </Stack>
        <Typography variant="body2" color="text.secondary">
          Od najnowszych · polecenia otwarcia potwierdzone przez kontroler.
        </Typography>
        <TextField select label="Drzwi" value={state.doorFilter} onChange={(e) => state.setDoorFilter(e.target.value)}>
          <MenuItem value="">Wszystkie drzwi</MenuItem>
          {state.doorOptions.map((door) => (
            <MenuItem key={door.address} value={door.address}>
              {`${door.name || '—'} · ${door.address || '—'}`}
            </MenuItem>
          ))}
        </TextField>
        <Autocomplete
          options={employees}
          value={employee}
          disableClearable
          getOptionLabel={(option) => option.name}
          getOptionKey={(option) => option.id}
          isOptionEqualToValue={(a, b) => a.id === b.id}
          onChange={(_, option) => state.setEmployeeFilter(option.id)}
          slotProps={{ listbox: { style: { maxHeight: 300 } } }}
          renderInput={(params) => <TextField {...params} label="Pracownik" />}
        />
        {state.filtered ? (
          <Button startIcon={<FilterAltOffIcon />} onClick={() => state.clearFilters()} sx={{ alignSelf: 'start' }}>
            Wyczyść filtry
          </Button>
        ) : null}
        {state.loading ? <LinearProgress /> : null}
        {state.error ? (
          <Typography color="error" role="alert">
            {state.error}
          </Typography>
        ) : null}
        {!state.loading && !state.error && state.rows.length === 0 ? (
          <Typography color="text.secondary">Brak potwierdzonych otwarć z aplikacji dla wybranych filtrów.</Typography>
        ) : null}
        {state.rows.map((row) => (
          <Card key={row.id} variant="outlined" data-history-row={row.id}>
            <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <LockOpenIcon />
              <Box>
                <Typography>{row.employee_name || '—'}</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                  {`${row.door_name || '—'} · ${row.address || '—'}\n${historyStamp(row.opened_at)}`}
                </Typography>
              </Box>
            </CardContent>
          </Card>
        ))}
        {state.hasMore ? (
          <Button startIcon={<ExpandMoreIcon />} disabled={state.loading} onClick={() => state.older()}>
            Pokaż starsze otwarcia
          </Button>
        ) : null}
      </Stack>
    </PullToRefresh>
  );
}
