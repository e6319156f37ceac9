import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import { Box, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CleaningDuty } from '../../wire/time';

// The employee's cleaning duties as cards (home tab).

/**
 * "2026-1-5" → "5.1.2026"; a text that is not three "-"-separated parts comes back unchanged, and three
 * parts that name no day of the calendar ("2024-13-45") show as "—".
 */
export function cleaningDutyDate(value: string): string {
  const parts = value.split('-');
  if (parts.length !== 3) return value;
  const [y, m, d] = parts.map((p) => (/^\d{1,4}$/.test(p) ? Number(p) : Number.NaN));
  const real = y! >= 1 && m! >= 1 && m! <= 12 && d! >= 1 && d! <= new Date(Date.UTC(2000, m!, 0)).getUTCDate();
  const leapless = m === 2 && d === 29 && !(y! % 4 === 0 && (y! % 100 !== 0 || y! % 400 === 0));
  return real && !leapless ? `${parts[2]}.${parts[1]}.${parts[0]}` : '—';
}

export interface DutyCardText {
  title: string;
  range: string;
  place: string;
  partner: string | null;
  conflict: string | null;
}

export function dutyCardText(row: CleaningDuty): DutyCardText {
  const partner = row.partner;
  return {
    title: row.current ? 'Twój dyżur sprzątania' : 'Planowany dyżur sprzątania',
    range: `${cleaningDutyDate(row.week)} – ${cleaningDutyDate(row.to)}`,
    place: `${row.department} · części wspólne`,
    partner: partner === '' ? null : `Razem: ${partner}`,
    conflict: row.conflict ? 'Kolizja z nieobecnością. Skontaktuj się z kierownikiem w sprawie zastępstwa.' : null,
  };
}

export function CleaningDutyCards({ rows }: { rows: CleaningDuty[] }) {
  const scheme = useTheme().quorin.scheme;
  if (rows.length === 0) return null;
  return (
    <>
      {rows.map((row, index) => {
        const card = dutyCardText(row);
        const conflict = row.conflict;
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
