// The quick handover page: the drafts list, the person tile, the items and the send. The logic is in
// QuickHandoverState; this view draws it and forwards taps.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreateIcon from '@mui/icons-material/Create';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ListIcon from '@mui/icons-material/List';
import PersonIcon from '@mui/icons-material/Person';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { confirm, heading, TitledPage } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { useFirstTap } from '../../toolkit/tap_guard';
import { useStateObject } from '../../toolkit/hooks';
import { useBackBlocker } from '../../toolkit/navigator';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import type { QuickItem } from '../../wire/equipment_quick';
import { QUICK_ASSETS_ACTION } from '../../wire/equipment_quick';
import { HandoverDetail } from '../handovers/handover_detail_screen';
import { itemPhoto } from '../media/item_photo';
import { pickAsset } from '../media/pick_asset_dialog';
import { showDetails, showNewItem, showPick } from './quick_dialogs';
import { type QuickDialogs, QuickHandoverState } from './quick_handover_state';
import {
  categoryLabel,
  type Draft,
  draftSubtitle,
  draftTitle,
  isAsset,
  MAX_QUANTITY,
  MAX_SIZE,
  quantityOf,
  sendLabel,
  signingPlaces,
} from './quick_rules';

function dialogs(ctx: UiContext, api: QuorinApi): QuickDialogs {
  return {
    pick: (title, records, own) => showPick(ctx, title, records, own),
    pickAsset: (employeeId) => pickAsset(ctx, api, QUICK_ASSETS_ACTION, employeeId),
    newItem: (dialog) => showNewItem(ctx, dialog),
    details: (record) => showDetails(ctx, record),
    confirm: (title, text) => confirm(ctx, title, text),
    signature: async (documentId) => {
      if (!ctx.navigator) return;
      await ctx.navigator.push(
        <TitledPage title="Podpis pracownika">
          <HandoverDetail api={api} id={documentId} leaveOnCancel />
        </TitledPage>,
        { name: 'quick_signature' },
      );
    },
    snack: (text) => ctx.overlays.showSnackBar(text),
  };
}

export function QuickHandoverScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const state = useStateObject(
    () =>
      new QuickHandoverState({
        api,
        store: api.storage,
        dialogs: dialogs(ctx, api),
        photos: getPlatform().photos,
      }),
  );
  useBackBlocker(() => state.busy);
  const choosePerson = useFirstTap(() => state.choosePerson());
  const restore = useFirstTap((draft: Draft) => state.restore(draft));
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {heading('Szybkie przekazanie')}
        {state.previewing && <Typography color="text.secondary">Podgląd — bez zapisu, wysyłania i podpisu.</Typography>}
        {state.error !== null && (
          <Typography color="error" data-testid="quick-error">
            {state.error}
          </Typography>
        )}
        {state.employee === null && state.drafts.length > 0 && (
          <>
            {heading('Robocze i oczekujące na podpis')}
            {state.drafts.map((draft) => (
              <Card key={draft.nonce} variant="outlined">
                <CardActionArea disabled={state.busy} onClick={() => restore(draft)}>
                  <Box sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 600 }}>{draftTitle(draft)}</Typography>
                      <Typography variant="body2" color="text.secondary">
                        {draftSubtitle(draft)}
                      </Typography>
                    </Box>
                    <ChevronRightIcon />
                  </Box>
                </CardActionArea>
              </Card>
            ))}
          </>
        )}
        <Card variant="outlined">
          <CardActionArea disabled={!state.personEnabled} onClick={() => choosePerson()}>
            <Box sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}>
              <PersonIcon />
              <Typography sx={{ flex: 1 }}>
                {state.employee ? state.employee.name || '—' : 'Nowe przekazanie — wybierz pracownika'}
              </Typography>
              <ChevronRightIcon />
            </Box>
          </CardActionArea>
        </Card>
        {state.editing && <Editing state={state} />}
      </Box>
      {state.busy && state.busyLabel !== '' && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.26)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1200,
          }}
        >
          <Card sx={{ p: '20px', display: 'flex', alignItems: 'center', gap: '12px' }}>
            <CircularProgress size={24} />
            <Typography>{state.busyLabel}</Typography>
          </Card>
        </Box>
      )}
    </Box>
  );
}

function Editing({ state }: { state: QuickHandoverState }) {
  const busy = state.busy;
  const locked = state.locked;
  const addOff = !state.addEnabled;
  const addAsset = useFirstTap(() => state.addAsset());
  const add = useFirstTap(() => state.add());
  const newItem = useFirstTap(() => state.newItem());
  const submit = useFirstTap(() => state.submit());
  const places = signingPlaces(state.boot?.assisters ?? [], state.boot?.actor_id ?? null);
  return (
    <>
      {!locked && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Button variant="outlined" startIcon={<Inventory2Icon />} disabled={addOff} onClick={() => addAsset()}>
            Wybierz z Majątku
          </Button>
          <Button variant="outlined" startIcon={<ListIcon />} disabled={addOff} onClick={() => add()}>
            Kategoria → słownik → artykuł
          </Button>
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            disabled={addOff || state.previewing}
            onClick={() => newItem()}
          >
            Nowy element
          </Button>
        </Box>
      )}
      {state.items.map((item, index) => (
        <ItemCard
          // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own; the size field keeps its value from the item
          key={index}
          item={item}
          index={index}
          state={state}
        />
      ))}
      <TextField
        key={`${state.nonce}/${state.recipient}`}
        select
        label="Gdzie pracownik podpisze?"
        value={state.recipient}
        disabled={busy || locked}
        onChange={(e) => state.setRecipient(Number(e.target.value))}
      >
        {places.map(([value, label]) => (
          <MenuItem key={value} value={value} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Typography variant="body2" color="text.secondary">
        Podpis składa osobiście wskazany pracownik. Formularz jest zapisywany w roboczych na tym urządzeniu.
      </Typography>
      <Button variant="contained" startIcon={<CreateIcon />} disabled={!state.sendEnabled} onClick={() => submit()}>
        {sendLabel(state.pendingId, state.uncertain, state.recipient)}
      </Button>
      {state.pendingId !== null && (
        <Button disabled={busy} onClick={() => void state.editPending()}>
          Wróć do edycji
        </Button>
      )}
      <Button color="error" disabled={busy || state.previewing} onClick={() => void state.cancel()}>
        Anuluj / usuń robocze
      </Button>
      <Button disabled={busy || state.previewing} onClick={() => void state.saveAndShow()}>
        Zapisz i pokaż robocze
      </Button>
    </>
  );
}

function ItemCard({ item, index, state }: { item: QuickItem; index: number; state: QuickHandoverState }) {
  const busy = state.busy;
  const locked = state.locked;
  const quantity = quantityOf(item);
  const name = item.name;
  return (
    <Card variant="outlined" data-testid="quick-item">
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {itemPhoto(item.photo, name, 48)}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
            <Typography variant="body2" color="text.secondary">
              {`${categoryLabel(item.category)} · ${item.dictionary_name}`}
            </Typography>
          </Box>
          <IconButton aria-label="Opis" disabled={busy} onClick={() => state.details(item)}>
            <InfoOutlinedIcon />
          </IconButton>
          {!locked && (
            <Button size="small" color="error" disabled={busy} onClick={() => state.remove(index)}>
              Usuń
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Button
            variant="outlined"
            size="small"
            aria-label="Mniej"
            disabled={busy || locked || quantity <= 1}
            onClick={() => state.changeQuantity(index, -1)}
          >
            −
          </Button>
          <Typography data-testid="quick-quantity">{quantity}</Typography>
          <Button
            variant="outlined"
            size="small"
            aria-label="Więcej"
            disabled={busy || locked || isAsset(item) || quantity >= MAX_QUANTITY}
            onClick={() => state.changeQuantity(index, 1)}
          >
            +
          </Button>
          <TextField
            size="small"
            label="Rozmiar / wariant"
            value={item.size}
            disabled={busy || locked}
            onChange={(e) => state.setSize(index, e.target.value)}
            slotProps={{ htmlInput: { maxLength: MAX_SIZE } }}
            sx={{ flex: 1 }}
          />
        </Box>
      </Box>
    </Card>
  );
}
