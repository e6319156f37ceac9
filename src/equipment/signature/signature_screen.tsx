// The full page on which a person signs with a finger. Push it on the caller's navigator:
//   const strokes = await navigator.push<Strokes>(<SignatureScreen title={name} />)
// It completes with the strokes (see signature_rules), or undefined when the page was left.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { AppBar, Box, Button, Checkbox, FormControlLabel, IconButton, Toolbar, Typography } from '@mui/material';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { parseStrokes, type Strokes } from './signature_rules';
import { SignatureState } from './signature_state';
import { SignatureView } from './signature_view';

export interface SignatureScreenProps {
  /** Shown above the field: the signer's name or a short description. */
  title: string;
  /** A signature drawn before for the same document, whose sending failed. */
  kept?: Strokes;
}

export function SignatureScreen({ title, kept }: SignatureScreenProps) {
  const state = useStateObject(() => new SignatureState(kept ? parseStrokes(kept) : undefined));
  const route = useRoute();
  const navigator = route?.navigator ?? null;
  const close = () => {
    const strokes = state.result();
    if (strokes && route && navigator && !route.popped) navigator.removeRoute(route, strokes);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Wstecz" onClick={() => navigator?.handleBack()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            Twój podpis
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '16px', gap: '8px' }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography variant="body2">Podpisz palcem w białym polu.</Typography>
        <Box
          data-testid="signature-field"
          sx={{
            flex: 1,
            minHeight: 160,
            bgcolor: '#fff',
            border: '1px solid',
            borderColor: 'grey.400',
            borderRadius: '12px',
            overflow: 'hidden',
          }}
        >
          <SignatureView
            strokes={state.strokes}
            label="Pole podpisu"
            onStart={(x, y, w, h) => state.start(x, y, w, h)}
            onMove={(x, y, w, h) => state.move(x, y, w, h)}
          />
        </Box>
        <FormControlLabel
          control={<Checkbox checked={state.confirmed} onChange={(_, on) => state.setConfirmed(on)} />}
          label="Potwierdzam odbiór elementów z przekazania"
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', pb: 'env(safe-area-inset-bottom)' }}>
          <Button variant="text" startIcon={<RestartAltIcon />} onClick={() => state.clear()}>
            Wyczyść
          </Button>
          <Button variant="contained" disabled={!state.canConfirm} onClick={close}>
            Zatwierdź podpis
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
