// The "Terminy" tab: the chosen car's service rows, its odometer and the history of finished items.
//   <ServiceTab state={carsState} />   (the large map shows <ServiceItems car={state.car} /> in its panel)
import BuildIcon from '@mui/icons-material/Build';
import ChecklistIcon from '@mui/icons-material/Checklist';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShieldIcon from '@mui/icons-material/Shield';
import SpeedIcon from '@mui/icons-material/Speed';
import WarningIcon from '@mui/icons-material/Warning';
import { Accordion, AccordionDetails, AccordionSummary, Box, Card, Divider, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import type { CarRecord } from '../../wire/fleet';
import { carValue } from '../car_data/car_data';
import type { CarsScreenState } from '../cars/cars_state';
import { CarsEmpty } from '../cars/cars_views';
import {
  carServiceRows,
  finishedItems,
  type ServiceIcon,
  type ServiceRow,
  serviceLook,
  serviceTitle,
  serviceValue,
} from './service_rules';

export function ServiceTab({ state }: { state: CarsScreenState }) {
  const car = state.car;
  if (!car) return <CarsEmpty text="Wybierz samochód, aby zobaczyć terminy." icon={<EventAvailableIcon />} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, pt: 0.5 }}>
      <ServiceItems car={car} />
    </Box>
  );
}

/** The service rows, odometer and history of a car, as a column. */
export function ServiceItems({ car }: { car: CarRecord }) {
  const maintenance = car.maintenance;
  const rows = carServiceRows(maintenance);
  const finished = finishedItems(maintenance);
  const km = maintenance?.odometer?.km ?? null;
  return (
    <Stack spacing={1.5}>
      {maintenance?.ready !== true ? <Typography>Brak udostępnionych terminów obsługi.</Typography> : null}
      {rows.length > 0 ? (
        <Card variant="outlined" data-testid="service-rows">
          {withKeys(rows).map(([key, row], i) => (
            <Fragment key={key}>
              {i > 0 ? <Divider /> : null}
              <ServiceRowView row={row} />
            </Fragment>
          ))}
        </Card>
      ) : null}
      {km !== null ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 1 }} data-testid="service-odometer">
          <SpeedIcon color="action" />
          <Typography sx={{ flex: 1 }}>Przebieg pojazdu</Typography>
          <Typography sx={{ fontWeight: 600 }}>{`${carValue(km)} km`}</Typography>
        </Stack>
      ) : null}
      {finished.length > 0 ? (
        <Accordion variant="outlined" disableGutters data-testid="service-history">
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography>{`Historia (${finished.length})`}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ p: 0 }}>
            {withKeys(finished).map(([key, row], i) => (
              <Fragment key={key}>
                {i > 0 ? <Divider /> : null}
                <ServiceRowView row={row} />
              </Fragment>
            ))}
          </AccordionDetails>
        </Accordion>
      ) : null}
    </Stack>
  );
}

/** Rows have no id: key them by what they say, numbering repeats. */
function withKeys(rows: ServiceRow[]): [string, ServiceRow][] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const base = `${String(row.kind)}|${String(row.title)}|${String(row.due_date)}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return [`${base}#${n}`, row];
  });
}

const ICONS: Record<ServiceIcon, typeof WarningIcon> = {
  warning: WarningIcon,
  shield: ShieldIcon,
  checklist: ChecklistIcon,
  wrench: BuildIcon,
};

function ServiceRowView({ row }: { row: ServiceRow }) {
  const look = serviceLook(row);
  const Icon = ICONS[look.icon];
  // Deep orange for "soon", as the error colour is for "due".
  const tint = look.tone === 'due' ? 'error.main' : look.tone === 'soon' ? '#FF5722' : 'primary.main';
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.25 }} data-service-row={look.tone}>
      <Icon sx={{ color: tint }} data-icon={look.icon} />
      <Typography sx={{ flex: 1, minWidth: 0 }}>{serviceTitle(row)}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right', color: look.tone === 'normal' ? undefined : tint }}>
        {serviceValue(row)}
      </Typography>
    </Stack>
  );
}
