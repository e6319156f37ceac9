import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import { Box, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { QuorinApi } from '../../core/api/api';
import { type Balance, balance } from '../../wire/time';
import { LoadView } from '../../core/ui/screens';
import { balanceModel } from './leave_balance_state';

/** The remaining leave and how it is made up; read only. */
export function LeaveBalanceScreen({ api }: { api: QuorinApi }) {
  return <LoadView load={() => api.send(balance)} builder={(data) => <BalanceView data={data} />} />;
}

function BalanceView({ data }: { data: Balance }) {
  const scheme = useTheme().quorin.scheme;
  const model = balanceModel(data);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box
        sx={{
          p: '20px',
          borderRadius: '28px',
          bgcolor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
          mb: '8px',
        }}
      >
        <BeachAccessIcon sx={{ fontSize: 40 }} />
        <Typography variant="subtitle1" sx={{ mt: '6px' }}>
          {model.title}
        </Typography>
        <Typography variant="h3" component="p" sx={{ fontWeight: 600 }}>
          {model.headline}
        </Typography>
      </Box>
      {model.incompleteNote && <Note text={model.incompleteNote} />}
      {model.unresolvedNote && <Note text={model.unresolvedNote} />}
      {model.rows.map((row) => (
        <Card key={row.label}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px' }}>
            <Typography sx={{ flex: 1 }}>{row.label}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{row.value}</Typography>
          </Box>
        </Card>
      ))}
      <Typography variant="body2" color="text.secondary" sx={{ mt: '12px' }}>
        Saldo według ustawień RCP i indywidualnej normy pracownika. Wnioski oczekujące nie oznaczają udzielenia urlopu.
      </Typography>
    </Box>
  );
}

function Note({ text }: { text: string }) {
  return (
    <Typography variant="body2" color="warning.main" sx={{ my: '4px' }}>
      {text}
    </Typography>
  );
}
