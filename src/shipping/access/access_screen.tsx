import { CircularProgress, List, ListItem, ListItemText, Switch, Typography } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { LoadView, perform } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { type AccessRow, shippingAccessList } from '../../wire/shipping';
import { keyed } from '../keys';
import { AccessSaves, accessSubtitle } from './access_state';

/** Which employees may send parcels. */
export function ShippingAccess({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const saves = useStateObject(() => new AccessSaves(api, (action) => perform(ui, action)));
  return (
    <LoadView
      load={async () => ({ employees: (await api.send(shippingAccessList, {})).employees })}
      builder={(data, reload) => (
        <List>
          <ListItem>
            <Typography variant="body2">
              Dostęp do nadawania InPost / DPD. Zmiana działa także na już zalogowanych telefonach.
            </Typography>
          </ListItem>
          {keyed(data.employees as AccessRow[], (row) => JSON.stringify(row.id) ?? row.name).map(([key, row]) => (
            <ListItem
              key={key}
              secondaryAction={
                saves.isSaving(row) ? (
                  <CircularProgress size={24} aria-label="Zapisywanie…" />
                ) : (
                  <Switch
                    checked={row.enabled}
                    slotProps={{ input: { 'aria-label': row.name } }}
                    onChange={(_, on) => void saves.toggle(row, on, reload)}
                  />
                )
              }
            >
              <ListItemText primary={row.name} secondary={accessSubtitle(row.source)} />
            </ListItem>
          ))}
        </List>
      )}
    />
  );
}
