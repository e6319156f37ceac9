import { punchDialogs } from './locating_dialogs';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DrawIcon from '@mui/icons-material/Draw';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import GroupsIcon from '@mui/icons-material/Groups';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ComponentType, createElement, type ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { appHooks } from '../../core/start/app_globals';
import { type FeaturePages, featurePage } from '../../core/feature_registry';
import { box, heading, LoadView, open, stamp } from '../../core/ui/screens';
import { useValue } from '../../toolkit/hooks';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { parseDay, dayToLocalDate } from '../calendar/calendar';
import { CleaningDutyCards } from './cleaning_duty_view';
import {
  capabilityOn,
  companyLine,
  type DayCardText,
  dayCardText,
  greeting,
  loadToday,
  ownAbsence,
  pendingPlanText,
  punch,
  punchInProgress,
  todayAttendance,
  type TodayData,
  todayDay,
} from './today_state';
import type { BootstrapEmployee, Capabilities, PendingPlan } from '../../wire/core';

export interface TodayScreenProps {
  api: QuorinApi;
  employee: BootstrapEmployee;
  capabilities: Capabilities;
  pendingPlans: PendingPlan[];
}

/** The home tab "Dzisiaj": the day's shift and attendance, duties, plans to approve, tools and the punch. */
export function TodayScreen(props: TodayScreenProps) {
  const ctx = useUiContext();
  return (
    <LoadView
      load={() => loadToday(props.api)}
      builder={(data, reload) => <TodayList {...props} ctx={ctx} data={data} reload={reload} />}
    />
  );
}

/** The clock punch of the home tab. */
TodayScreen.punch = punch;

/** Opens a feature's page, or null when that feature is not built into this app. */
function pageOpener<K extends keyof FeaturePages>(
  ctx: UiContext,
  name: K,
  title: string,
  props: Record<string, unknown>,
): (() => void) | null {
  const page = featurePage(name) as ComponentType<any> | undefined;
  if (!page) return null;
  return () => void open(ctx, title, createElement(page, props));
}

function TodayList({
  api,
  employee,
  capabilities,
  pendingPlans,
  ctx,
  data,
  reload,
}: TodayScreenProps & { ctx: UiContext; data: TodayData; reload: () => Promise<void> }) {
  const now = new Date();
  const attendance = todayAttendance(data);
  const card = dayCardText(todayDay(data, now), ownAbsence(attendance));
  const on = (key: string) => capabilityOn(capabilities, key);
  const stale = data.import_status.stale;
  const scheme = useTheme().quorin.scheme;
  // A punch already running, or a preview (read-only): the punch buttons wait.
  const punchLocked = useValue(punchInProgress) || typeof api.previewEmployeeId === 'number';

  const planOpener = (plan: PendingPlan | null) => {
    const from = plan ? parseDay(plan.from) : null;
    return pageOpener(ctx, 'TeamPlanScreen', plan ? 'Plan zmian · do zatwierdzenia' : 'Plan zmian', {
      api,
      date: from === null ? null : dayToLocalDate(from),
      departmentId: plan ? plan.department_id : null,
    });
  };
  const equipment = on('department_equipment')
    ? pageOpener(ctx, 'DepartmentEquipment', 'Wyposażenie działu', { api, damages: false })
    : null;
  const teamPlan = on('team_plan') ? planOpener(null) : null;
  const teamAttendance = on('team') ? pageOpener(ctx, 'TeamAttendanceScreen', 'Obecność zespołu', { api }) : null;
  const handovers = pageOpener(ctx, 'HandoversScreen', 'Przekazania', { api });
  const decisions = on('team') ? pageOpener(ctx, 'TeamScreen', 'Do decyzji', { api }) : null;

  return (
    <Box sx={{ px: '16px', pt: '16px', pb: '24px', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {greeting(employee)}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: '10px' }}>
        {companyLine(employee, now)}
      </Typography>
      <CleaningDutyCards rows={data.cleaning_duty} />
      {pendingPlans.map((plan, index) => {
        const go = planOpener(plan);
        if (!go) return null;
        const texts = pendingPlanText(plan);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the bootstrap's order, no id of their own
          <PendingPlanCard key={index} title={texts.title} subtitle={texts.subtitle} onTap={go} />
        );
      })}
      <DayCard text={card} />
      {equipment && (
        <Tile
          icon={<Inventory2Icon />}
          title="Wyposażenie działu"
          subtitle="Przekaż sprzęt · przyjmij zwrot · zgłoś uszkodzenie"
          onTap={equipment}
        />
      )}
      {teamPlan && (
        <Tile
          icon={<CalendarMonthIcon />}
          title="Plan zmian · mój zespół"
          subtitle="Dwa tygodnie · zmiany · nadgodziny · przekierowania"
          onTap={teamPlan}
        />
      )}
      {teamAttendance && (
        <Tile
          icon={<GroupsIcon />}
          title="Obecność dzisiaj · zespół"
          subtitle="Wejścia, spóźnienia i nieobecności"
          onTap={teamAttendance}
        />
      )}
      {on('cars') && (
        <Button
          variant="contained"
          startIcon={<DirectionsCarIcon />}
          sx={{ my: '5px', bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}
          onClick={() => appHooks.appOpenTarget?.('cars')}
        >
          Przejazd samochodem
        </Button>
      )}
      {handovers && <Tile icon={<DrawIcon />} title="Przekazania do podpisu" onTap={handovers} />}
      {heading('Obecność dzisiaj')}
      {box(
        <Box sx={{ display: 'flex', gap: '16px' }}>
          <StampColumn label="Wejście" value={stamp(attendance?.in ?? null)} testId="attendance-in" />
          <StampColumn label="Wyjście" value={stamp(attendance?.out ?? null)} testId="attendance-out" />
        </Box>,
      )}
      {stale && (
        <Typography variant="body2" color="warning.main" sx={{ mt: '6px' }}>
          Dane z czytnika mogą być nieaktualne.
        </Typography>
      )}
      {on('clock') && (
        <>
          {heading('Rejestracja czasu')}
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Button
              variant="contained"
              startIcon={<LoginIcon />}
              sx={{ flex: 1 }}
              disabled={punchLocked}
              onClick={() => void TodayScreen.punch(ctx, api, 'IN', reload, punchDialogs)}
            >
              Wejście
            </Button>
            <Button
              variant="outlined"
              startIcon={<LogoutIcon />}
              sx={{ flex: 1, minHeight: 48, borderRadius: '14px' }}
              disabled={punchLocked}
              onClick={() => void TodayScreen.punch(ctx, api, 'OUT', reload, punchDialogs)}
            >
              Wyjście
            </Button>
          </Box>
          <Typography variant="caption" color="text.secondary" sx={{ mt: '8px' }}>
            Zapis zgodnie z zasadami dostępu i sieci ustawionymi przez biuro.
          </Typography>
        </>
      )}
      {decisions && (
        <>
          {heading('Twój zespół')}
          <Tile
            icon={<FactCheckIcon />}
            title="Do decyzji"
            subtitle="Wnioski pracowników i historia decyzji"
            onTap={decisions}
          />
        </>
      )}
    </Box>
  );
}

function PendingPlanCard({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  const scheme = useTheme().quorin.scheme;
  return (
    <Card sx={{ bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}>
      <CardActionArea onClick={onTap} sx={{ p: '16px', display: 'flex', gap: '14px', justifyContent: 'flex-start' }}>
        <EventNoteIcon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2">{subtitle}</Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

function DayCard({ text }: { text: DayCardText }) {
  const theme = useTheme();
  const scheme = theme.quorin.scheme;
  const gradient = scheme.isDark
    ? 'linear-gradient(135deg, #164D44, #29495D)'
    : `linear-gradient(135deg, ${scheme.primary}, ${scheme.tertiary})`;
  return (
    <Card sx={{ background: gradient, color: '#FFFFFF' }} data-testid="day-card">
      <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography variant="overline" sx={{ lineHeight: 1.4, letterSpacing: 1.2, opacity: 0.9 }}>
          {text.caption}
        </Typography>
        {text.redirect !== null && (
          <Typography variant="body2">
            Uwaga, przekierowanie na dział: <b>{text.redirect}</b>
          </Typography>
        )}
        <Typography sx={{ fontWeight: 700, fontSize: text.absent ? 30 : 24, lineHeight: 1.25 }}>{text.main}</Typography>
        {text.second !== null && <Typography variant="body2">{text.second}</Typography>}
      </Box>
    </Card>
  );
}

function Tile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ p: '16px', display: 'flex', gap: '14px', justifyContent: 'flex-start' }}>
        <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          {subtitle !== undefined && (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
}

function StampColumn({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}
