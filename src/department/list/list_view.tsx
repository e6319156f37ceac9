import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import SearchIcon from '@mui/icons-material/Search';
import AddIcon from '@mui/icons-material/Add';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  InputAdornment,
  LinearProgress,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { createElement, memo, useEffect, useMemo } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { empty } from '../../core/ui/layout';
import { open } from '../../core/shell/open';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useUiContext } from '../../toolkit/ui_context';
import type { DeptBoot } from '../../wire/department';
import { LoanForm } from '../loan/loan_screen';
import { DepartmentDetail } from '../record/record_screen';
import { CATEGORIES } from '../shared/labels';
import { AssetSchedule } from '../shared/media';
import { restoreDialogs } from '../shared/restore_dialogs';
import { StockForm } from '../stock/stock_screen';
import { categoryCount, chosenCategory, damageSections, inCategory, passes, visibleCategories } from './list_rules';
import { DepartmentEquipmentState } from './list_state';
import { DamageRow, StockCard, type StockCardActions } from './stock_card_view';
import { FirstLoadView } from '../shared/first_load_view';

export interface DepartmentEquipmentProps {
  api: QuorinApi;
  damages: boolean;
  onChange?: () => void;
  /** The page that frames the list reaches its state through this. */
  onState?: (state: DepartmentEquipmentState) => void;
}

/** A department's stock ("Sprzęt") and damage protocols ("Uszkodzenia"). */
export function DepartmentEquipment({ api, damages, onChange, onState }: DepartmentEquipmentProps) {
  const ctx = useUiContext();
  const state = useStateObject(() => {
    const s = new DepartmentEquipmentState({
      api,
      ctx,
      damages,
      onChange: () => onChange?.(),
      dialogs: restoreDialogs,
      pages: {
        stockForm: (boot) => open(ctx, 'Przekaż NA DZIAŁ', createElement(StockForm, { api, boot })),
        loanForm: (boot, stock) => open(ctx, 'Przekaż pracownikowi', createElement(LoanForm, { api, boot, stock })),
        detail: (recordId) => open(ctx, 'Wyposażenie działu', createElement(DepartmentDetail, { api, recordId })),
      },
    });
    return s;
  });
  useEffect(() => onState?.(state), [onState, state]);
  const boot = state.boot;
  if (boot === null) {
    return <FirstLoadView error={state.error} retry={state.load} />;
  }
  return (
    <PullToRefresh onRefresh={state.load}>
      <ListBody state={state} version={state.version} boot={boot} api={api} standalone={onChange === undefined} />
    </PullToRefresh>
  );
}

// Drawn again only when the state notified (its version) or the answer changed, not when the page
// around it rebuilds.
const ListBody = memo(function ListBody({
  state,
  boot,
  api,
  standalone,
}: {
  state: DepartmentEquipmentState;
  version: number;
  boot: DeptBoot;
  api: QuorinApi;
  standalone: boolean;
}) {
  const previewing = state.previewing;
  const hasDepartments = boot.departments.length > 0;
  const departmentFilter = state.departmentFilter;
  const query = state.query;
  const stocks = useMemo(
    () => passes(boot.stocks, { departmentFilter, query }),
    [boot.stocks, departmentFilter, query],
  );
  const damages = useMemo(
    () => passes(boot.damages, { departmentFilter, query }),
    [boot.damages, departmentFilter, query],
  );
  const actions: StockCardActions = useMemo(
    () => ({
      detail: (id) => void state.detail(id),
      loan: (s) => void state.loan(s),
      restore: (id) => void state.restoreStock(id),
    }),
    [state],
  );
  const rowCount = state.damage ? damages.length : stocks.length;
  const visible = visibleCategories(stocks);
  const chosen = chosenCategory(state.category, visible, stocks);
  const shown = state.damage ? [] : inCategory(stocks, chosen);

  return (
    <Box sx={{ px: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {state.busy && <LinearProgress aria-label="Trwa operacja" />}
      {state.error !== null && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      {previewing && <Typography color="text.secondary">Podgląd — tylko odczyt</Typography>}
      {hasDepartments && (
        <>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={state.damage}
            onChange={(_e, value: boolean | null) => value !== null && state.setDamage(value)}
            sx={{ mt: '10px' }}
          >
            <ToggleButton value={false}>
              <HandymanOutlinedIcon fontSize="small" sx={{ mr: '6px' }} />
              Sprzęt
            </ToggleButton>
            <ToggleButton value={true}>
              <ReportOutlinedIcon fontSize="small" sx={{ mr: '6px' }} />
              Uszkodzenia
            </ToggleButton>
          </ToggleButtonGroup>
          <TextField
            select
            label="Dział"
            size="small"
            value={state.departmentFilter ?? ''}
            onChange={(e) => state.setDepartment(e.target.value)}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Wszystkie dostępne działy</MenuItem>
            {boot.departments.map((d) => (
              <MenuItem key={d.id} value={d.id}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {d.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      <TextField
        size="small"
        label="Szukaj sprzętu lub pracownika"
        value={state.query}
        onChange={(e) => state.setQuery(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ mt: hasDepartments ? 0 : '10px' }}
      />
      {standalone && !state.damage && hasDepartments && !previewing && (
        <Button variant="contained" startIcon={<AddIcon />} disabled={state.busy} onClick={() => void state.create()}>
          Przekaż NA DZIAŁ
        </Button>
      )}
      {hasDepartments && <SchedulesOverview boot={boot} departmentFilter={state.departmentFilter} />}
      {rowCount === 0 && empty(state.damage ? 'Brak zgłoszeń uszkodzeń.' : 'Brak wyposażenia w tym widoku.')}
      {!state.damage && (
        <Tabs
          key={`${visible.join(',')}:${chosen}`}
          value={chosen}
          variant="scrollable"
          scrollButtons={false}
          onChange={(_e, key) => state.setCategory(key)}
        >
          {visible.map((key) => (
            <Tab
              key={key}
              value={key}
              label={`${CATEGORIES.find((c) => c.key === key)?.label} (${categoryCount(stocks, key)})`}
            />
          ))}
        </Tabs>
      )}
      {state.damage
        ? damageSections(damages).map((section) => (
            <Box key={section.name}>
              <Typography sx={{ fontWeight: 700, my: '6px' }}>{section.name}</Typography>
              {section.rows.map((row) => (
                <DamageRow key={row._id} row={row} detail={actions.detail} />
              ))}
            </Box>
          ))
        : shown.length === 0
          ? empty('Brak sprzętu w tej kategorii.')
          : shown.map((stock) => (
              <StockCard
                key={stock._id}
                api={api}
                stock={stock}
                office={boot.office}
                actorId={boot.actor_id}
                serverTime={stock.loans.length > 0 ? boot.server_time : null}
                previewing={previewing}
                busy={state.busy}
                actions={actions}
              />
            ))}
    </Box>
  );
});

function SchedulesOverview({ boot, departmentFilter }: { boot: DeptBoot; departmentFilter: string | null }) {
  const inDepartment = (id: string) => departmentFilter === null || id === departmentFilter;
  return (
    <Accordion disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>Przeglądy i terminy majątku</AccordionSummary>
      <AccordionDetails>
        {boot.personal_assets
          .filter((a) => inDepartment(a.department_id))
          .map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: asset rows carry no id of their own
            <Box key={`p${i}`} sx={{ mb: '10px' }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>{`${a.name} · ${a.employee_name}`}</Typography>
              <AssetSchedule item={a.line} all />
            </Box>
          ))}
        {boot.stocks
          .filter((s) => s.item.source === 'asset' && inDepartment(s.department_id))
          .map((s) => (
            <Box key={s._id} sx={{ mb: '10px' }}>
              <Typography
                variant="body2"
                sx={{ fontWeight: 600 }}
              >{`${s.item.name} · ${s.department_name}`}</Typography>
              <AssetSchedule item={s.item.line} all />
            </Box>
          ))}
      </AccordionDetails>
    </Accordion>
  );
}
