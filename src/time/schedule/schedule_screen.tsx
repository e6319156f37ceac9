import { Box, Button, Card, CircularProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { blue, deepOrange, orange } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { heading, LoadView } from '../../core/ui/screens';
import { useLegible } from '../../core/theme/legible';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import {
  type DayBar,
  type DayCardModel,
  dayCard,
  RANGE_SEGMENTS,
  redirectLine,
  ScheduleState,
  type ScheduleRange,
  shownDays,
  weekBlocks,
} from './schedule_state';
import { overlapsScreen, ScheduleWeekSeenState } from './schedule_week_seen';
import type { AnswerOf } from '../../wire/action';
import type { WeekProof } from '../../wire/time';
import { ownSchedule } from '../../wire/time';

/** The schedule tab "Grafik": this week, next week or five weeks of the published schedule. */
export function ScheduleScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const state = useStateObject(() => new ScheduleState(api));
  return (
    <LoadView
      load={() => api.send(ownSchedule)}
      builder={(data, reload) => <ScheduleBody api={api} state={state} ctx={ctx} data={data} reload={reload} />}
    />
  );
}

function ScheduleBody({
  api,
  state,
  ctx,
  data,
  reload,
}: {
  api: QuorinApi;
  state: ScheduleState;
  ctx: UiContext;
  data: AnswerOf<typeof ownSchedule>;
  reload: () => Promise<void>;
}) {
  const shown = shownDays(data.days, state.range);
  const redirect = redirectLine(shown);
  const absences = data.absences;
  const todayNumber = state.today();
  // One flat list, so a week heading keeps its state when the range changes around it.
  const items: ReactNode[] = [];
  const usedKeys = new Set<string>();
  weekBlocks(shown, data.week_proofs).forEach((block, index) => {
    const title = heading(block.title);
    if (block.proof && block.seenKey) {
      let key = `seen:${block.seenKey}`;
      if (usedKeys.has(key)) key = `${key}#${index}`;
      usedKeys.add(key);
      items.push(
        <ScheduleWeekSeen key={key} api={api} proof={block.proof}>
          {title}
        </ScheduleWeekSeen>,
      );
    } else {
      // biome-ignore lint/suspicious/noArrayIndexKey: a heading without a proof is its block's place in the answer
      items.push(<Box key={`heading:${index}`}>{title}</Box>);
    }
    block.days.forEach((day, offset) => {
      const model = dayCard(day, absences, todayNumber);
      items.push(
        <DayCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards are the answer's days by place; they hold no state
          key={`day:${index * 7 + offset}`}
          model={model}
          busy={state.consenting(model.date)}
          onConsent={() => void state.consent(ctx, day, reload)}
        />,
      );
    });
  });
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px' }}>
      {redirect && <Typography sx={{ fontWeight: 700, mb: '10px' }}>{redirect}</Typography>}
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={state.range}
        onChange={(_event, value: ScheduleRange | null) => {
          if (value !== null) state.setRange(value);
        }}
      >
        {RANGE_SEGMENTS.map((segment) => (
          <ToggleButton key={segment.range} value={segment.range} sx={{ textTransform: 'none' }}>
            {segment.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {items}
    </Box>
  );
}

function barColour(bar: DayBar, scheme: { outline: string; primary: string }): string {
  if (bar === 'absence') return blue[500];
  if (bar === 'overtime') return orange[500];
  return bar === 'off' ? scheme.outline : scheme.primary;
}

function DayCard({ model, busy, onConsent }: { model: DayCardModel; busy: boolean; onConsent: () => void }) {
  const scheme = useTheme().quorin.scheme;
  const legible = useLegible();
  return (
    <Card data-testid="schedule-day" data-date={model.date} sx={{ display: 'flex', mb: '8px' }}>
      <Box sx={{ width: 5, flexShrink: 0, bgcolor: barColour(model.bar, scheme) }} />
      <Box sx={{ width: 52, flexShrink: 0, py: '10px', textAlign: 'center' }}>
        <Typography sx={{ fontSize: '1.375rem', fontWeight: 700, lineHeight: 1.2 }}>{model.dayOfMonth}</Typography>
        <Typography variant="caption" color="text.secondary">
          {model.weekday}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, py: '10px', pr: '12px' }}>
        <Typography sx={{ fontWeight: 700 }}>{model.main}</Typography>
        {model.shiftLine !== null && (
          <Typography variant="body2" color="text.secondary">
            {model.shiftLine}
          </Typography>
        )}
        {model.overtime && (
          <>
            <Typography variant="body2" sx={{ fontWeight: 700, color: legible(deepOrange[500]) }}>
              Nadgodziny · zatwierdzony grafik
            </Typography>
            {model.overtime.consented ? (
              <Typography variant="body2">✓ Twoja zgoda została zapisana</Typography>
            ) : (
              model.overtime.canConsent && (
                <Button
                  variant="text"
                  size="small"
                  disabled={busy}
                  aria-busy={busy}
                  startIcon={busy ? <CircularProgress size={14} aria-hidden /> : undefined}
                  onClick={onConsent}
                  sx={{ ml: '-5px' }}
                >
                  Potwierdź zgodę na nadgodziny
                </Button>
              )
            )}
          </>
        )}
      </Box>
    </Card>
  );
}

/** Shows the week's heading unchanged and reports the week version as seen while it is on screen. */
export function ScheduleWeekSeen({ api, proof, children }: { api: QuorinApi; proof: WeekProof; children: ReactNode }) {
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const element = useRef<HTMLDivElement | null>(null);
  useStateObject(
    () =>
      new ScheduleWeekSeenState(api, proof, {
        routeCurrent: () => {
          const current = routeRef.current;
          // A page of an outer navigator over this one leaves this one's pages inert.
          return current?.isCurrent === true && !element.current?.closest('[inert]');
        },
        onScreen: () => {
          const el = element.current;
          if (!el?.isConnected) return false;
          return overlapsScreen(el.getBoundingClientRect(), window.innerWidth, window.innerHeight);
        },
      }),
  );
  return <div ref={element}>{children}</div>;
}
