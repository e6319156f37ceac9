import AddCircleIcon from '@mui/icons-material/AddCircle';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { dateLabel } from '../../core/ui/screens';
import type { UiContext } from '../../toolkit/ui_context';
import { ApprovalInfo } from './approval_info_view';
import { dayFields, parseDay } from '../calendar/calendar';
import { STATE_COLORS, stateLabel, stateTone, textOf } from './request_states';
import type { RequestRecord } from '../../wire/time';
import { useLegible } from '../../core/theme/legible';

export const SICK_COLOR = '#D33D47';

const two = (n: number) => String(n).padStart(2, '0');

/** The start date's day and month as two digits each; "—" and nothing when it is no date. */
export function dateBlock(startDate: unknown): { day: string; month: string } {
  const day = parseDay(startDate);
  if (day === null) return { day: '—', month: '' };
  const fields = dayFields(day);
  return { day: two(fields.day), month: two(fields.month) };
}

export function cardTitle(request: RequestRecord): { title: string; subtitle: string | null } {
  const name = textOf(request.employee_name);
  if (name !== '') return { title: name, subtitle: textOf(request.type_label) || textOf(request.type) };
  return { title: textOf(request.type_label) || 'Wniosek', subtitle: null };
}

export function dateRange(request: RequestRecord): string {
  return `${dateLabel(request.start_date)} — ${dateLabel(request.end_date)}`;
}

const STATE_ICONS = {
  approved: CheckCircleIcon,
  rejected: CancelIcon,
  pending: HourglassTopIcon,
  other: InfoOutlinedIcon,
};

function RequestCard({ request, onTap, color }: { request: RequestRecord; onTap: () => void; color?: string }) {
  const tone = stateTone(request.state);
  const legible = useLegible(color ? [color] : []);
  const toneColor = tone === 'other' ? 'text.secondary' : legible(STATE_COLORS[tone]);
  const StateIcon = STATE_ICONS[tone];
  const block = dateBlock(request.start_date);
  const { title, subtitle } = cardTitle(request);
  return (
    <Card sx={{ mb: '10px', ...(color ? { bgcolor: color } : {}) }} data-testid="request-card">
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'stretch', p: '12px', gap: '12px' }}>
        <Box
          sx={{
            width: 55,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: 'action.hover',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            py: '6px',
          }}
        >
          <Typography sx={{ fontSize: '1.375rem', fontWeight: 800, lineHeight: 1.1 }}>{block.day}</Typography>
          <Typography variant="caption" color="text.secondary">
            {block.month}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            {request.type === 'sick' ? (
              <AddCircleIcon sx={{ fontSize: 18, color: SICK_COLOR }} />
            ) : (
              <BeachAccessIcon sx={{ fontSize: 18 }} color="primary" />
            )}
            <Typography
              sx={{
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {title}
            </Typography>
          </Box>
          {subtitle !== null && <Typography variant="body2">{subtitle}</Typography>}
          <Typography variant="body2" color="text.secondary">
            {dateRange(request)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: toneColor, mt: '2px' }}>
            <StateIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" sx={{ fontWeight: 700, color: 'inherit' }}>
              {stateLabel(request.state)}
            </Typography>
          </Box>
          <ApprovalInfo request={request} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The tappable card of one request; `color` replaces the theme's card colour. */
export function requestCard(_ctx: UiContext, request: RequestRecord, onTap: () => void, color?: string): ReactElement {
  return <RequestCard request={request} onTap={onTap} color={color} />;
}
