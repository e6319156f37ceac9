import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import EditOffOutlinedIcon from '@mui/icons-material/EditOffOutlined';
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import { Box, Typography } from '@mui/material';
import type { DeptItem } from '../../wire/department';
import { acceptance, numberLines } from './labels';

/** A small bold label in a rounded box; error colours with `warning`. */
export function EquipmentBadge({ text, warning = false }: { text: string; warning?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: '0.75rem',
        fontWeight: 700,
        // The scheme's container pairs read at AA in both themes.
        bgcolor: (theme) => (warning ? theme.quorin.scheme.errorContainer : theme.quorin.scheme.secondaryContainer),
        color: (theme) => (warning ? theme.quorin.scheme.onErrorContainer : theme.quorin.scheme.onSecondaryContainer),
      }}
    >
      {text}
    </Box>
  );
}

const ICONS = { signed: DrawOutlinedIcon, unsigned: EditOffOutlinedIcon, awaited: PendingActionsOutlinedIcon };

export function AcceptanceIcon({ value }: { value: string | null }) {
  const { kind, label } = acceptance(value);
  const Icon = ICONS[kind];
  // The native tooltip: a list shows hundreds of these, and a tooltip component each costs too much.
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      title={label}
      sx={{
        display: 'inline-flex',
        p: '2px',
        borderRadius: '8px',
        bgcolor: kind === 'signed' ? 'secondary.light' : 'action.hover',
        color: kind === 'signed' ? 'secondary.contrastText' : 'text.secondary',
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
    </Box>
  );
}

export function EquipmentNumbers({ item }: { item: Pick<DeptItem, 'inventory' | 'serialNo'> }) {
  const lines = numberLines(item);
  if (lines.length === 0) return null;
  return (
    <Box>
      {lines.map((line) => (
        <Typography key={line} variant="caption" component="div" color="text.secondary">
          {line}
        </Typography>
      ))}
    </Box>
  );
}
