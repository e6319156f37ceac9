import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import type { OverlayHost } from '../../toolkit/overlays';
import type { PickupTexts } from './detail_state';

function PickupDialog({
  dpd,
  prepared,
  close,
}: {
  dpd: boolean;
  prepared: PickupTexts;
  close: (texts?: PickupTexts) => void;
}) {
  const [texts, setTexts] = useState(prepared);
  const field = (key: keyof PickupTexts, label: string) => (
    <TextField label={label} value={texts[key]} onChange={(e) => setTexts({ ...texts, [key]: e.target.value })} />
  );
  return (
    <>
      <DialogTitle>Zamów odbiór kurierem</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Odbiór z adresu nadawcy. Opłata według umowy przewoźnika. Przygotuj paczkę do wydania kurierowi. Odbiór nie
          oznacza automatycznego wydrukowania etykiety.
        </DialogContentText>
        {dpd ? (
          <Stack spacing={2} sx={{ mt: 2 }}>
            {field('date', 'Data YYYY-MM-DD')}
            {field('from', 'Od HH:mm')}
            {field('to', 'Do HH:mm')}
          </Stack>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Wróć</Button>
        <Button variant="contained" onClick={() => close(texts)}>
          Potwierdzam odbiór
        </Button>
      </DialogActions>
    </>
  );
}

/** The courier booking dialog: the texts to send, or null when the user said no. */
export async function askPickup(
  overlays: OverlayHost,
  dpd: boolean,
  prepared: PickupTexts,
): Promise<PickupTexts | null> {
  const handle = overlays.showDialog<PickupTexts>(
    (close) => <PickupDialog dpd={dpd} prepared={prepared} close={close} />,
    {
      meta: { kind: 'shipping-pickup', dpd, prepared },
    },
  );
  return (await handle.result) ?? null;
}
