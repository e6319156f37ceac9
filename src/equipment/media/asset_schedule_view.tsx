// The inspection dates of a registered asset; empty for anything that is not an asset.
// Use: <AssetSchedule item={line} all /> (all: every planned inspection and the last one done).
import { Box, Typography } from '@mui/material';
import type { EquipmentLine } from '../../wire/equipment';
import { assetScheduleLines } from './media_rules';

export function AssetSchedule({
  item,
  all = false,
}: {
  item: Pick<EquipmentLine, 'isAsset' | 'schedule'>;
  all?: boolean;
}) {
  const s = assetScheduleLines(item, all);
  if (s.kind === 'none') return null;
  if (s.kind === 'unavailable')
    return <Typography variant="body2">Majątek · Terminy niedostępne — odśwież.</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        Majątek
      </Typography>
      {s.lines.length === 0 && <Typography variant="body2">Brak zaplanowanych przeglądów.</Typography>}
      {s.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the schedule's own order, no ids
        <Typography key={i} variant="body2" color={line.overdue ? 'error' : undefined}>
          {line.text}
        </Typography>
      ))}
      {s.last && <Typography variant="body2">{s.last}</Typography>}
    </Box>
  );
}

/** The shared call form. */
export function assetSchedule(item: Pick<EquipmentLine, 'isAsset' | 'schedule'>, all = false) {
  return <AssetSchedule item={item} all={all} />;
}
