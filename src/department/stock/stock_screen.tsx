import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CloseIcon from '@mui/icons-material/Close';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  IconButton,
  InputAdornment,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { createElement } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { getPlatform } from '../../platform/platform';
import type { PhotoPicker } from '../../platform/photo_picker';
import { useStateObject } from '../../toolkit/hooks';
import { useBackBlocker, useRoute } from '../../toolkit/navigator';
import { useUiContext } from '../../toolkit/ui_context';
import type { DeptBoot } from '../../wire/department';
import { EquipmentCodeScanner } from '../scanner/scanner_screen';
import { pickAsset } from '../shared/media';
import { DepartmentPhoto } from '../shared/photo_view';
import { newCatalogItem } from './catalog_dialog';
import { type NumberField, StockFormState } from './stock_state';

const GROUP_CHIPS = ['Wkrętarki', 'Szlifierki', 'Wiertarki', 'Inne'];

/** "Przekaż NA DZIAŁ": hands equipment over to a department for a manager to sign. */
export function StockForm({ api, boot, picker }: { api: QuorinApi; boot: DeptBoot; picker?: PhotoPicker }) {
  const ctx = useUiContext();
  const route = useRoute();
  const photos = picker ?? getPlatform().photos;
  const state = useStateObject(
    () =>
      new StockFormState({
        api,
        boot,
        scan: async (title) =>
          (await ctx.navigator?.push<string>(createElement(EquipmentCodeScanner, { title }), { name: title })) ?? null,
        pickAsset: () => pickAsset(ctx, api, 'deq131_assets'),
        close: () => route?.navigator?.pop(),
      }),
  );
  useBackBlocker(() => state.busy);
  const busy = state.busy;
  const newEquipment = async () => {
    if (busy) return;
    const item = await newCatalogItem(ctx, api, photos, state.departmentId);
    if (item) state.addCatalogItem(item);
  };
  const numberField = (field: NumberField, label: string, scanLabel: string) => (
    <TextField
      label={label}
      value={state[field]}
      disabled={busy}
      onChange={(e) => state.setNumber(field, e.target.value)}
      slotProps={{
        htmlInput: { maxLength: 120 },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={scanLabel}
                title={scanLabel}
                disabled={busy}
                onClick={() => void state.scanNumber(field, label)}
              >
                <QrCodeScannerIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography variant="body2">
        Odbiór ilości NA DZIAŁ podpisuje jeden z kierowników. Egzemplarze z indywidualnym numerem przekaż osobno.
      </Typography>
      {!state.asset && (
        <TextField
          label="Ilość sztuk"
          type="number"
          value={state.quantityText}
          onChange={(e) => state.setQuantity(e.target.value)}
        />
      )}
      <TextField
        select
        label="Dział"
        value={state.departmentId}
        disabled={busy}
        onChange={(e) => state.setDepartment(e.target.value)}
      >
        {boot.departments.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            {d.name}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        startIcon={<Inventory2OutlinedIcon />}
        disabled={busy}
        onClick={() => void state.chooseAsset()}
      >
        Wybierz z Majątku — środek trwały / wyposażenie
      </Button>
      {state.asset && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemText primary={String(state.asset.name ?? '')} secondary="Istniejący egzemplarz z Majątku" />
          <IconButton aria-label="Usuń wybór z Majątku" disabled={busy} onClick={state.clearAsset}>
            <CloseIcon />
          </IconButton>
        </Box>
      )}
      {!state.asset && !state.fromEmployee && (
        <>
          <TextField
            select
            label="Słownik"
            value={state.dictionary}
            disabled={busy}
            onChange={(e) => state.setDictionary(e.target.value as 'tools' | 'equipment')}
          >
            <MenuItem value="tools">Narzędzia</MenuItem>
            <MenuItem value="equipment">Wyposażenie</MenuItem>
          </TextField>
          <TextField
            key={`${state.dictionary}:${state.catalogId ?? ''}`}
            select
            label="Rodzaj ze słownika"
            value={state.catalogId ?? ''}
            disabled={busy}
            onChange={(e) => void state.loadProducts(e.target.value === '' ? null : e.target.value)}
          >
            {state.kinds.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
          {state.catalogId !== null && (
            <TextField
              key={`${state.catalogId}:${state.productId ?? ''}`}
              select
              label="Artykuł wybranego rodzaju"
              value={state.productId ?? ''}
              disabled={busy}
              onChange={(e) => state.setProduct(e.target.value === '' ? null : e.target.value)}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">Pozycja ogólna ze słownika</MenuItem>
              {state.products.map((p) => (
                <MenuItem key={p._id} value={p._id}>
                  {`${p.name} · ${p.sku}`}
                </MenuItem>
              ))}
            </TextField>
          )}
        </>
      )}
      {!state.asset && state.catalogId !== null && (
        <DepartmentPhoto
          key={`${state.catalogId}:${state.productId ?? ''}`}
          api={api}
          catalogId={state.catalogId}
          productId={state.productId}
          title="Wybrany sprzęt"
          size={100}
          enabled
        />
      )}
      <Button startIcon={<AddAPhotoIcon />} disabled={busy} onClick={() => void newEquipment()}>
        Dodaj nowy sprzęt ze zdjęciem
      </Button>
      <Typography variant="body2" color="text.secondary">
        Nowe pozycje zapisujemy w Narzędziach lub Wyposażeniu. Dawne wpisy BHP i dokumenty pozostają bez zmian.
      </Typography>
      <TextField
        label="Rodzaj sprzętu"
        placeholder="np. Wkrętarki, Szlifierki"
        value={state.group}
        disabled={busy}
        onChange={(e) => state.setGroup(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 100 } }}
      />
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        {GROUP_CHIPS.map((label) => (
          <Chip key={label} label={label} disabled={busy} onClick={() => state.setGroup(label)} />
        ))}
      </Box>
      {numberField('inventory', 'Numer inwentarzowy', 'Skanuj numer inwentarzowy')}
      {numberField('serialNo', 'Numer seryjny', 'Skanuj numer seryjny')}
      <FormControlLabel
        control={
          <Switch
            checked={state.fromEmployee}
            disabled={busy}
            onChange={(e) => state.setFromEmployee(e.target.checked)}
          />
        }
        label={
          <Box>
            <Typography>Przekaż ze stanu pracownika</Typography>
            <Typography variant="caption" color="text.secondary">
              Po podpisie kierownika sztuka zostanie zdjęta ze stanu tej osoby.
            </Typography>
          </Box>
        }
      />
      {state.fromEmployee && (
        <>
          {state.office && (
            <TextField
              select
              label="Pracownik — źródło"
              value={state.sourceEmployeeId ?? ''}
              disabled={busy}
              onChange={(e) => state.setSourceEmployee(Number(e.target.value))}
            >
              {boot.people.map((p) => (
                <MenuItem key={p.id} value={p.id}>
                  {p.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            key={`${state.sourceEmployeeId}:${state.sourceItems.length}:${busy}`}
            select
            label="Dostępna sztuka na stanie"
            value={state.sourceItem ? String(state.sourceItems.indexOf(state.sourceItem)) : ''}
            disabled={busy}
            onChange={(e) => state.setSourceItem(state.sourceItems[Number(e.target.value)] ?? null)}
          >
            {state.sourceItems.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: holdings carry no id of their own
              <MenuItem key={i} value={String(i)}>
                {`${h.name} · ${h.inventory}`}
              </MenuItem>
            ))}
          </TextField>
          {state.sourceItems.length === 0 && !busy && <Typography>Brak dostępnego wyposażenia.</Typography>}
        </>
      )}
      {state.error !== null && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<Inventory2OutlinedIcon />}
        disabled={busy}
        onClick={() => void state.save()}
      >
        {busy ? 'Zapisywanie…' : 'Przekaż NA DZIAŁ do podpisu'}
      </Button>
    </Box>
  );
}
