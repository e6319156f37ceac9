import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { perform } from '../shell/perform';

export interface MenuActionProps {
  label: string;
  /** Runs with the page's context; a failure shows as a snack bar. */
  action: (ctx: UiContext) => Promise<unknown>;
  enabled: boolean;
}

/** The page of a settings link: one centred button that runs one operation. */
export function MenuAction({ label, action, enabled }: MenuActionProps) {
  const ctx = useUiContext();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Button variant="contained" disabled={!enabled} onClick={() => void perform(ctx, () => action(ctx))}>
        {label}
      </Button>
    </Box>
  );
}
