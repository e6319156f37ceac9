import { Box, Typography } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { health } from '../../wire/time';
import { box, empty, LoadView } from '../../core/ui/screens';
import { healthCards } from './health_state';

/** "Badania i BHP": the dates from the HR records; read only. */
export function HealthScreen({ api }: { api: QuorinApi }) {
  return (
    <LoadView
      load={() => api.send(health)}
      builder={(data) => {
        const cards = healthCards(data);
        return (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
            <Typography variant="body2" color="text.secondary" sx={{ mb: '8px' }}>
              Terminy z kartoteki ERP
            </Typography>
            {cards.length === 0 && empty('Brak danych o badaniach i BHP.')}
            {cards.map((card, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the records' order, no id of their own
              <Box key={index}>
                {box(
                  <>
                    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
                      {card.title}
                    </Typography>
                    <Typography variant="body2" color="primary">
                      {card.status}
                    </Typography>
                    <Typography variant="body2">{card.done}</Typography>
                    <Typography variant="body2">{card.validTo}</Typography>
                  </>,
                )}
              </Box>
            ))}
          </Box>
        );
      }}
    />
  );
}
