import { Box, Typography } from '@mui/material';
import { stamp } from '../../core/ui/screens';
import type { ResponseRow } from '../../wire/equipment_requests';
import { commentText, stateLabel } from './request_status_rules';

/** One response: its comment, then who, when and the state it set. */
export function ResponseView({ response, roleLabel }: { response: ResponseRow; roleLabel: (role: string) => string }) {
  return (
    <Box sx={{ my: '6px' }}>
      <Typography sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>{commentText(response.comment)}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
        {`${roleLabel(response.role)} · ${response.actor_name} · ${stamp(response.at)}\n${stateLabel(response.state)}`}
      </Typography>
    </Box>
  );
}

/** On a card the manager is named; every other role is the office. */
export const cardRole = (role: string): string => (role === 'manager' ? 'Kierownik' : 'Biuro');
/** On the detail page the office is named; every other role is a manager. */
export const detailRole = (role: string): string => (role === 'office' ? 'Biuro' : 'Kierownik');
