// The sign-in page shown while the phone holds no device token.
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { KeyboardEvent, ReactElement } from 'react';
import { useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import type { QuorinApi } from '../api/api';
import { LOGIN_TEXTS, type LoginField, LoginScreenState } from './login_state';
import { SIGN_IN_FIELDS } from '../../wire/sign_in';

export interface LoginScreenProps {
  api: QuorinApi;
  onLoggedIn: () => Promise<void>;
}

export function LoginScreen({ api, onLoggedIn }: LoginScreenProps): ReactElement {
  const ui = useUiContext();
  const state = useStateObject(() => new LoginScreenState({ api, onLoggedIn, ui }));
  const theme = useTheme();
  const scheme = theme.quorin?.scheme;

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        p: 'calc(24px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, m: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            alignSelf: 'flex-start',
            p: '18px',
            borderRadius: '22px',
            display: 'flex',
            bgcolor: scheme?.primaryContainer ?? theme.palette.primary.main,
            color: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
          }}
        >
          <PersonIcon sx={{ fontSize: 42 }} />
        </Box>
        <Typography component="h1" sx={{ mt: '24px', fontSize: '1.75rem', lineHeight: 1.3, fontWeight: 700 }}>
          {state.title}
        </Typography>
        <Typography sx={{ mt: '8px', whiteSpace: 'pre-line' }}>{state.subtitle}</Typography>
        <Box sx={{ mt: '26px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {state.codeSent ? <CodeField state={state} /> : <IdentityFields state={state} />}
        </Box>
        {state.error !== null && (
          <Typography role="alert" sx={{ mt: '12px', mb: '12px', color: theme.palette.error.main }}>
            {state.error}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={state.busy}
          onClick={() => void state.submit()}
          sx={{ mt: '18px' }}
        >
          {state.mainLabel}
        </Button>
        {state.codeSent && (
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
            <Button variant="text" disabled={state.busy} onClick={() => void state.resend()}>
              {LOGIN_TEXTS.resend}
            </Button>
            <Button variant="text" disabled={state.busy} onClick={state.changeData}>
              {LOGIN_TEXTS.changeData}
            </Button>
          </Box>
        )}
        <Typography sx={{ mt: '20px', fontSize: '0.75rem' }}>{LOGIN_TEXTS.footer}</Typography>
      </Box>
    </Box>
  );
}

function IdentityFields({ state }: { state: LoginScreenState }): ReactElement {
  const edit = (field: LoginField) => (event: { target: { value: string } }) =>
    state.setField(field, event.target.value);
  return (
    <>
      <TextField
        label={LOGIN_TEXTS.firstName}
        value={state.firstName}
        onChange={edit('firstName')}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', autoCorrect: 'off', maxLength: SIGN_IN_FIELDS.first_name.max },
        }}
      />
      <TextField
        label={LOGIN_TEXTS.lastName}
        value={state.lastName}
        onChange={edit('lastName')}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', autoCorrect: 'off', maxLength: SIGN_IN_FIELDS.last_name.max },
        }}
      />
      <TextField
        label={LOGIN_TEXTS.birthDay}
        placeholder={LOGIN_TEXTS.birthDayHint}
        value={state.birthDay}
        onChange={edit('birthDay')}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: SIGN_IN_FIELDS.birth_day.max } }}
      />
    </>
  );
}

function CodeField({ state }: { state: LoginScreenState }): ReactElement {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!state.busy) void state.submit();
  };
  return (
    <TextField
      label={LOGIN_TEXTS.code}
      value={state.code}
      onChange={(event) => state.setField('code', event.target.value)}
      onKeyDown={onKeyDown}
      autoFocus
      slotProps={{
        htmlInput: {
          autoComplete: 'one-time-code',
          inputMode: 'numeric',
          pattern: '[0-9]*',
          enterKeyHint: 'done',
          maxLength: SIGN_IN_FIELDS.code.max,
        },
      }}
    />
  );
}
