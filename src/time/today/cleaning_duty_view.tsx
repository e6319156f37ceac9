import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import { Box, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type Json, text } from '../../wire/read';

// The employee's cleaning duties as cards (home tab).

/** "2026-1-5" → "5.1.2026"; a text that is not three "-"-separated parts comes back unchanged. */
export function cleaningDutyDate(value: string): string {
  const parts = value.split('-');
  return parts.length === 3 ? `${parts[2]}.${parts[1]}.${parts[0]}` : value;
}

export interface DutyCardText {
  title: string;
  range: string;
  place: string;
  partner: string | null;
  conflict: string | null;
}

export function dutyCardText(row: Json): DutyCardText {
  const partner = text(row.partner);
  return {
    title: row.current === true ? 'Twój dyżur sprzątania' : 'Planowany dyżur sprzątania',
    range: `${cleaningDutyDate(text(row.week))} – ${cleaningDutyDate(text(row.to))}`,
    place: `${text(row.department)} · części wspólne`,
    partner: partner === '' ? null : `Razem: ${partner}`,
    conflict:
      row.conflict === true ? 'Kolizja z nieobecnością. Skontaktuj się z kierownikiem w sprawie zastępstwa.' : null,
  };
}

export function CleaningDutyCards({ rows }: { rows: Json[] }) {
  const scheme = useTheme().quorin.scheme;
  if (rows.length === 0) return null;
  return (
    <>
      {rows.map((row, index) => {
        const card = dutyCardText(row);
        const conflict = row.conflict === true;
        return (
          <Card
            // Duties carry no id; their order is the server's.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            sx={{
              bgcolor: conflict ? scheme.errorContainer : scheme.tertiaryContainer,
              color: conflict ? scheme.onErrorContainer : scheme.onTertiaryContainer,
            }}
          >
            <Box sx={{ p: '16px', display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
              <CleaningServicesIcon />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="subtitle2">{card.title}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{card.range}</Typography>
                <Typography variant="body2">{card.place}</Typography>
                {card.partner !== null && <Typography variant="body2">{card.partner}</Typography>}
                {card.conflict !== null && (
                  <Typography variant="body2" sx={{ mt: '6px', fontWeight: 600 }}>
                    {card.conflict}
                  </Typography>
                )}
              </Box>
            </Box>
          </Card>
        );
      })}
    </>
  );
}

CleaningDutyCards.date = cleaningDutyDate;
