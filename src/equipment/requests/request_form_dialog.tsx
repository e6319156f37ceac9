/*
 * Draws the equipment request form in a dialog and keeps it open until it is sent or given up. The
 * values live in a RequestFormState made by the caller: the component draws from it, hands edits
 * to its setters and redraws when it reports a change. Checking and sending belong to form.send(),
 * which also sets the failure text shown here. showRequestForm waits for the dialog to close and
 * then disposes the form, so one form serves one opening.
 */
import SearchIcon from '@mui/icons-material/Search';
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { useListenable } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import { itemPhoto } from '../media/item_photo';
import { pickProduct } from '../product_picker/product_picker_sheet';
import { REQUEST_TYPES } from '../request_status/request_status_rules';
import { FORM_CATEGORIES, type RequestFormState } from './request_form_state';

/**
 * Holds no state of its own, so what was typed survives a failed send simply because the form
 * object keeps it.
 */
function RequestForm({
  form,
  ctx,
  api,
  close,
}: {
  form: RequestFormState;
  ctx: UiContext;
  api: Pick<QuorinApi, 'send'>;
  close: () => void;
}) {
  // The form is changed in place by its setters, so React would not notice an edit without this
  // subscription.
  useListenable(form);
  // After a successful send the form leaves sending true, so the fields and buttons stay off until
  // the dialog is gone.
  const off = form.sending;
  const choose = async () => {
    const id = form.pickerCatalogId;
    // Repeats the condition behind the button's disabled state, and narrows the id to a string for
    // the picker.
    if (id === null || off) return;
    const product = await pickProduct(ctx, api, id);
    // No product picked leaves the form as it was. The picker is awaited, so the form may have
    // been disposed meanwhile; mounted is checked before it is changed.
    if (product && form.mounted) form.takeProduct(product);
  };
  // A refused or failed send returns false and leaves the dialog open, with the reason in
  // form.failure.
  const send = async () => {
    if (await form.send()) close();
  };
  // A reported holding offers the request type; a new request offers category and item instead,
  // and its type stays 'new'. The limits of 80 and 1500 characters match the cuts in setSize and
  // setComment, so change them together.
  return (
    <>
      <DialogTitle>{form.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        {form.holding ? (
          <TextField
            select
            label="Rodzaj zgłoszenia"
            value={form.type}
            disabled={off}
            onChange={(e) => form.setType(e.target.value)}
          >
            {REQUEST_TYPES.map(([code, label]) => (
              <MenuItem key={code} value={code}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <>
            <TextField
              select
              label="Kategoria"
              value={form.category}
              disabled={off}
              onChange={(e) => form.setCategory(e.target.value as 'workwear' | 'bhp')}
            >
              {FORM_CATEGORIES.map(([code, label]) => (
                <MenuItem key={code} value={code}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label="Pozycja słownika"
              value={form.itemId ?? ''}
              disabled={off}
              onChange={(e) => form.setItem(e.target.value === '' ? null : e.target.value)}
            >
              {form.items.map((row) => (
                <MenuItem
                  key={row.id}
                  value={row.id}
                  sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {row.name}
                </MenuItem>
              ))}
            </TextField>
          </>
        )}
        <Button
          variant="outlined"
          startIcon={<SearchIcon />}
          disabled={!form.productEnabled}
          onClick={() => void choose()}
        >
          {form.productLabel}
        </Button>
        {form.product && itemPhoto(form.product.photo, form.productLabel)}
        <TextField
          label="Potrzebny / nowy rozmiar"
          value={form.size}
          disabled={off}
          onChange={(e) => form.setSize(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
        <TextField
          label="Ilość"
          value={form.quantity}
          disabled={off}
          onChange={(e) => form.setQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          label="Komentarz — co się stało / czego potrzebujesz"
          multiline
          maxRows={3}
          value={form.comment}
          disabled={off}
          onChange={(e) => form.setComment(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1500 } }}
        />
        <Typography variant="body2" color="text.secondary">
          Zgłoszenie trafi do kierownika i biura. Nie usuwa wyposażenia ze stanu.
        </Typography>
        {off && <CircularProgress size={24} />}
        {form.failure !== null && (
          <Typography color="error" role="alert">
            {form.failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={off} onClick={close}>
          Anuluj
        </Button>
        <Button variant="contained" disabled={off} onClick={() => void send()}>
          {off ? 'Wysyłanie…' : 'Wyślij zgłoszenie'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the request form until it closes, sent or not. */
export async function showRequestForm(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send'>,
  form: RequestFormState,
): Promise<void> {
  // backCloses is a function so that sending is read when back is pressed, not when the dialog
  // opens.
  const handle = ctx.overlays.showDialog<void>(
    (close) => <RequestForm form={form} ctx={ctx} api={api} close={() => close()} />,
    { dismissible: false, backCloses: () => !form.sending, meta: { kind: 'equipment-request-form' } },
  );
  // Disposing must wait for the result, because the dialog draws from the form until it closes.
  await handle.result;
  form.dispose();
}
