// The reference page of the start-up benchmark: React and MUI rendering one app bar.
import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6">Quorin</Typography>
      </Toolbar>
    </AppBar>
  </ThemeProvider>,
);
