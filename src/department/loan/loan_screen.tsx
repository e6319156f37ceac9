import EventIcon from '@mui/icons-material/Event';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, Checkbox, Chip, FormControlLabel, MenuItem, TextField, Typography } from '@mui/material';
import { createElement } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { dateLabel, dateOnly } from '../../core/format/date_format';
import { heading } from '../../core/ui/layout';
import { open } from '../../core/shell/open';
import { useStateObject } from '../../toolkit/hooks';
import { useBackBlocker, useRoute } from '../../toolkit/navigator';
import { useUiContext } from '../../toolkit/ui_context';
import type { DeptBoot, DeptStock } from '../../wire/department';
import { DepartmentDetail } from '../record/record_screen';
import { PERIODS, peopleShown, quantityChoices, signerLabel } from './loan_rules';
import { LoanFormState } from './loan_state';

/** "Przekaż pracownikowi". */
export function LoanForm({ api, boot, stock }: { api: QuorinApi; boot: DeptBoot; stock: DeptStock }) {
  const ctx = useUiContext();
  const route = useRoute();
  const state = useStateObject(
    () =>
      new LoanFormState({
        api,
        boot,
        stock,
        pickDate: async (initial, first, last) => {
          const { DueDateDialog } = await import('./due_date_dialog');
          if (!ctx.mounted) return null;
          const handle = ctx.overlays.showDialog<Date>(
            (close) => createElement(DueDateDialog, { initial, first, last, close }),
            { meta: { kind: 'date' } },
          );
          return (await handle.result) ?? null;
        },
        openSigning: (recordId) =>
          open(ctx, 'Podpis odbiorcy na tym telefonie', createElement(DepartmentDetail, { api, recordId })),
        close: () => route?.navigator?.pop(),
      }),
  );
  useBackBlocker(() => state.busy);
  const busy = state.busy;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box>
        {heading(stock.item.name)}
        <Typography variant="body2">{`Wyposażenie DZIAŁU: ${stock.department_name}`}</Typography>
      </Box>
      <TextField
        select
        label="Ilość sztuk do wypożyczenia"
        value={state.quantity}
        disabled={busy}
        onChange={(e) => state.setQuantity(Number(e.target.value))}
      >
        {quantityChoices(stock).map((n) => (
          <MenuItem key={n} value={n}>{`${n} szt.`}</MenuItem>
        ))}
      </TextField>
      <TextField
        label="Szukaj pracownika firmy"
        value={state.query}
        disabled={busy}
        onChange={(e) => state.setQuery(e.target.value)}
      />
      <TextField
        key={state.query}
        select
        label="Pracownik — dowolny dział"
        value={state.employeeId ?? ''}
        disabled={busy}
        onChange={(e) => state.setEmployee(Number(e.target.value))}
      >
        {peopleShown(boot.people, state.query, state.employeeId).map((p) => (
          <MenuItem key={p.id} value={p.id}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {p.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        {PERIODS.map((p) => (
          <Chip
            key={p.value}
            label={p.chip}
            disabled={busy}
            color={state.period === p.value ? 'primary' : 'default'}
            variant={state.period === p.value ? 'filled' : 'outlined'}
            aria-pressed={state.period === p.value}
            onClick={() => state.setPeriod(p.value)}
          />
        ))}
      </Box>
      {state.period === 'date' && (
        <Button variant="outlined" startIcon={<EventIcon />} disabled={busy} onClick={() => void state.chooseDay()}>
          {state.dueDate ? `Do końca dnia ${dateLabel(dateOnly(state.dueDate))}` : 'Wybierz dzień zwrotu'}
        </Button>
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={state.requireSignature}
            disabled={busy}
            onChange={(e) => state.setRequireSignature(e.target.checked)}
          />
        }
        label={
          <Box>
            <Typography>Z podpisem pracownika</Typography>
            <Typography variant="caption" color="text.secondary">
              {state.requireSignature
                ? 'Wybierz, na którym telefonie pracownik podpisze odbiór.'
                : 'Domyślnie BEZ PODPISU — zapis pozostanie na karcie i w historii.'}
            </Typography>
          </Box>
        }
      />
      {state.requireSignature && (
        <TextField
          select
          label="Gdzie pracownik podpisze odbiór?"
          value={state.signerId ?? 0}
          disabled={busy}
          onChange={(e) => state.setSigner(Number(e.target.value))}
        >
          <MenuItem value={0}>U pracownika — w Sprawach</MenuItem>
          {boot.signers.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {signerLabel(s, boot.actor_id)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Typography variant="body2" color="text.secondary">
        Sprzęt pozostaje na stanie działu. Upływ terminu nie potwierdza zwrotu.
      </Typography>
      {state.error !== null && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Button variant="contained" startIcon={<SwapHorizIcon />} disabled={busy} onClick={() => void state.save()}>
        {busy ? 'Zapisywanie…' : 'Przekaż'}
      </Button>
    </Box>
  );
}
