// The quick handover's sheets and dialogs: the pick sheet, the details of a record and "Nowy element".
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useListenable } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import type { QuickRecord } from '../../wire/equipment_quick';
import { itemPhoto } from '../media/item_photo';
import type { NewItemState } from './new_item_state';
import { type Details, type Kind, MAX_LINK, MAX_NAME, matches, pickSubtitle } from './quick_rules';

export function showDetails(ctx: UiContext, record: Details): void {
  const name = record.name;
  const link = [record.catalog_url, record.source_url].find((x) => x !== undefined && x !== '') ?? '';
  const description = record.description ?? '';
  ctx.overlays.showDialog((close) => (
    <>
      <DialogTitle>{name}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: '8px' }}>{itemPhoto(record.photo, name, 160)}</Box>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{description !== '' ? description : 'Brak opisu'}</Typography>
        {link !== '' && <Typography sx={{ userSelect: 'text', wordBreak: 'break-all', mt: '8px' }}>{link}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Zamknij</Button>
      </DialogActions>
    </>
  ));
}

function PickSheet({
  ctx,
  title,
  records,
  own,
  close,
}: {
  ctx: UiContext;
  title: string;
  records: QuickRecord[];
  own: string[] | null;
  close: (row?: QuickRecord) => void;
}) {
  const [query, setQuery] = useState('');
  const [mine, setMine] = useState(true);
  const shown = matches(records, query, own && mine ? own : null);
  return (
    <Box sx={{ height: '80dvh', display: 'flex', flexDirection: 'column', p: '16px', gap: '8px' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <TextField
        label="Szukaj"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {own && (
        <FormControlLabel
          control={<Switch checked={mine} onChange={(e) => setMine(e.target.checked)} />}
          label={mine ? 'Moje działy' : 'Wszyscy pracownicy'}
        />
      )}
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.map((row, i) => (
          <ListItemButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the records come in the order given and have no common id
            key={i}
            onClick={() => close(row)}
          >
            {row.photo !== null && <Box sx={{ mr: '12px' }}>{itemPhoto(row.photo, row.name, 40)}</Box>}
            <ListItemText primary={row.name === '' ? '—' : row.name} secondary={pickSubtitle(row) || undefined} />
            {row.description !== null && (
              <IconButton
                aria-label="Opis i zdjęcie"
                onClick={(e) => {
                  e.stopPropagation();
                  showDetails(ctx, row);
                }}
              >
                <InfoOutlinedIcon />
              </IconButton>
            )}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export async function showPick(
  ctx: UiContext,
  title: string,
  records: QuickRecord[],
  own: string[] | null,
): Promise<QuickRecord | null> {
  const handle = ctx.overlays.showSheet<QuickRecord>(
    (close) => <PickSheet ctx={ctx} title={title} records={records} own={own} close={close} />,
    { meta: { kind: 'quick_pick', title } },
  );
  return (await handle.result) ?? null;
}

function NewItemDialog({ dialog, close }: { dialog: NewItemState; close: () => void }) {
  useListenable(dialog);
  const off = dialog.saving;
  const submit = async () => {
    if (await dialog.submit()) close();
  };
  return (
    <>
      <DialogTitle>Nowy element</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={dialog.kind}
          disabled={off}
          onChange={(_, kind: Kind | null) => kind && dialog.setKind(kind)}
        >
          <ToggleButton value="Sprzęt">Sprzęt</ToggleButton>
          <ToggleButton value="Odzież i BHP">Odzież i BHP</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label="Nazwa"
          value={dialog.name}
          disabled={off}
          onChange={(e) => dialog.setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: MAX_NAME } }}
        />
        <TextField
          select
          label="Kategoria"
          value={dialog.category}
          disabled={off}
          onChange={(e) => dialog.setCategory(e.target.value)}
        >
          {dialog.categories.map((c) => (
            <MenuItem key={c.key} value={c.key}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Link do strony produktu"
          helperText="Biuro może później uzupełnić szczegóły."
          value={dialog.link}
          disabled={off}
          onChange={(e) => dialog.setLink(e.target.value)}
          slotProps={{ htmlInput: { maxLength: MAX_LINK, inputMode: 'url', type: 'url' } }}
        />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button
            variant="outlined"
            startIcon={<CameraAltIcon />}
            disabled={off}
            onClick={() => void dialog.takePhoto('camera')}
          >
            Zrób zdjęcie
          </Button>
          <Button
            variant="outlined"
            startIcon={<PhotoLibraryIcon />}
            disabled={off}
            onClick={() => void dialog.takePhoto('gallery')}
          >
            Galeria
          </Button>
        </Box>
        {dialog.photo !== '' && itemPhoto(dialog.photo, dialog.name || 'Nowy element', 96)}
        {off && <CircularProgress size={24} />}
        {dialog.error !== null && (
          <Typography color="error" role="alert">
            {dialog.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={off} onClick={close}>
          Anuluj
        </Button>
        <Button variant="contained" disabled={off} onClick={() => void submit()}>
          {off ? 'Zapisywanie…' : 'Dodaj i przydziel'}
        </Button>
      </DialogActions>
    </>
  );
}

export async function showNewItem(ctx: UiContext, dialog: NewItemState): Promise<void> {
  const handle = ctx.overlays.showDialog<void>((close) => <NewItemDialog dialog={dialog} close={() => close()} />, {
    dismissible: false,
    backCloses: () => !dialog.saving,
    meta: { kind: 'quick_new_item' },
  });
  await handle.result;
}
