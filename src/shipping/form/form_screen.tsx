import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MapIcon from '@mui/icons-material/Map';
import {
  Box,
  Button,
  Card,
  CardContent,
  Collapse,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import type { PointRow } from '../../wire/shipping';
import { TitledPage } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import type { OverlayHost } from '../../toolkit/overlays';
import { useUiContext } from '../../toolkit/ui_context';
import type { Carrier, ShippingBoot } from '../../wire/shipping';
import { ShipmentDetail } from '../detail/detail_screen';
import { ShippingPoints } from '../points/points_screen';
import {
  COMPANIES,
  CONTENT_FIELDS,
  DIMENSION_FIELDS,
  deliveryChoices,
  type FieldSpec,
  handoverChoices,
  keyboard,
  personFields,
  pointLabel,
  REFERENCE_FIELD,
  SIZES,
} from './form_rules';
import { ShippingFormState } from './form_state';

/** Asks yes or no with the shipping screens' own button texts; dismissing it is no. */
export async function askShipping(
  overlays: OverlayHost,
  kind: string,
  title: string,
  text: string,
  yes: string,
): Promise<boolean> {
  const handle = overlays.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Wróć</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {yes}
          </Button>
        </DialogActions>
      </>
    ),
    { meta: { kind, title, text } },
  );
  return (await handle.result) === true;
}

/** The new-parcel form of one carrier. */
export function ShippingForm({ api, boot, carrier }: { api: QuorinApi; boot: ShippingBoot; carrier: Carrier }) {
  const ui = useUiContext();
  const route = useRoute();
  const state = useStateObject(
    () =>
      new ShippingFormState({
        api,
        boot,
        carrier,
        store: api.storage ?? getPlatform().secureStore,
        shown: () => ui.mounted,
        pickPoint: async (request) =>
          (await ui.navigator?.push<PointRow>(<ShippingPoints api={api} {...request} />, { name: 'points' })) ?? null,
        confirmSend: (summary) =>
          askShipping(ui.overlays, 'shipping-confirm', 'Potwierdź płatne nadanie', summary, 'Potwierdzam nadanie'),
        confirmDiscard: () =>
          askShipping(
            ui.overlays,
            'shipping-discard',
            'Odrzucić zgłoszenie?',
            'Serwer potwierdził, że ta przesyłka nie została utworzona. Dane formularza zostaną usunięte z telefonu.',
            'Odrzuć',
          ),
        showDetail: async (shipment) => {
          await ui.navigator?.push(<ShipmentDetail api={api} shipment={shipment} standalone />, { name: 'shipment' });
        },
        close: () => {
          if (route?.navigator) route.navigator.removeRoute(route);
        },
      }),
  );
  const s = state;
  // The second tap of a double tap on the point page's "Wybierz" lands on this form once that page
  // has closed; taps on the form's controls are ignored for a moment after a point search returns.
  const quietUntil = useRef(0);
  const settled = (run: () => void) => () => {
    if (Date.now() >= quietUntil.current) run();
  };
  const pick = (sender: boolean) => () =>
    void s.pick(sender).finally(() => {
      quietUntil.current = Date.now() + 500;
    });
  const off = s.locked;
  const ip = s.ip;
  return (
    <TitledPage title={`Nowa przesyłka · ${carrier}`}>
      <Stack spacing={2} sx={{ p: 2 }} component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        {s.submitted ? (
          <Card variant="outlined" sx={{ bgcolor: 'action.hover' }}>
            <CardContent>
              Zgłoszenie rozpoczęte. Dane są zablokowane, aby uniknąć podwójnego nadania. Możesz ponowić odczyt tego
              samego zgłoszenia.
            </CardContent>
          </Card>
        ) : null}
        <Choice
          label="Nadaj jako"
          value={s.company}
          choices={COMPANIES}
          off={off}
          onChange={(c) => settled(() => s.chooseCompany(c))()}
        />
        <Choice
          label="Sposób nadania"
          value={s.handover}
          choices={handoverChoices(carrier)}
          off={off}
          onChange={(c) => settled(() => s.chooseHandover(c))()}
        />
        {s.handover !== 'courier' ? (
          <PointButton
            text={pointLabel(s.senderPoint, 'Wybierz punkt nadania na mapie')}
            off={off}
            onClick={pick(true)}
          />
        ) : null}
        <Choice
          label="Doręczenie"
          value={s.delivery}
          choices={deliveryChoices(carrier)}
          off={off}
          onChange={(c) => settled(() => s.chooseDelivery(c))()}
        />
        {s.delivery !== 'address' ? (
          <PointButton
            text={pointLabel(s.receiverPoint, 'Wybierz punkt odbioru na mapie')}
            off={off}
            onClick={pick(false)}
          />
        ) : null}
        {s.labelFreeShown ? (
          <FormControlLabel
            control={
              <Switch checked={s.labelFree} disabled={off} onChange={(_, on) => settled(() => s.setLabelFree(on))()} />
            }
            label={
              <Box>
                <Typography>Nadaj kodem bez etykiety</Typography>
                <Typography variant="body2" color="text.secondary">
                  Punkty będą filtrowane według dostępności usługi. Kod pokaże się po potwierdzeniu przewoźnika.
                </Typography>
              </Box>
            }
          />
        ) : null}
        <Block
          title="Nadawca — dane kontaktowe i adres"
          open={s.senderOpen}
          onToggle={settled(() => s.toggleBlock(true))}
          fields={personFields('s', carrier, s.delivery)}
          state={s}
        />
        <Block
          title="Odbiorca"
          open={s.receiverOpen}
          onToggle={settled(() => s.toggleBlock(false))}
          fields={personFields('r', carrier, s.delivery)}
          state={s}
        />
        {CONTENT_FIELDS.map((f) => (
          <Field key={f.key} spec={f} state={s} />
        ))}
        {ip && s.delivery !== 'address' ? (
          <Choice
            label="Gabaryt"
            value={s.size}
            choices={SIZES}
            off={off}
            onChange={(c) => settled(() => s.chooseSize(c))()}
          />
        ) : null}
        <Stack direction="row" spacing={1}>
          {DIMENSION_FIELDS.map((f) => (
            <Box key={f.key} sx={{ flex: 1 }}>
              <Field spec={f} state={s} />
            </Box>
          ))}
        </Stack>
        <Field spec={REFERENCE_FIELD} state={s} />
        {s.error ? (
          <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line' }}>
            {s.error}
          </Typography>
        ) : null}
        {s.busy ? <LinearProgress aria-label="Wysyłanie…" /> : null}
        <Button
          variant="contained"
          size="large"
          startIcon={<LocalShippingIcon />}
          disabled={s.busy || s.restoring}
          onClick={() => void s.send()}
        >
          {s.submitted ? 'Sprawdź / ponów to samo zgłoszenie' : 'Podsumowanie i nadanie'}
        </Button>
        {s.released && !s.submitted && !s.busy ? (
          <Button color="error" onClick={() => void s.discard()}>
            Odrzuć zgłoszenie
          </Button>
        ) : null}
      </Stack>
    </TitledPage>
  );
}

function Choice<T extends string>({
  label,
  value,
  choices,
  off,
  onChange,
}: {
  label: string;
  value: T;
  choices: readonly (readonly [T, string])[];
  off: boolean;
  onChange: (code: T) => void;
}) {
  return (
    <TextField select label={label} value={value} disabled={off} onChange={(e) => onChange(e.target.value as T)}>
      {choices.map(([code, text]) => (
        <MenuItem key={code} value={code}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

function PointButton({ text, off, onClick }: { text: string; off: boolean; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      startIcon={<MapIcon />}
      disabled={off}
      onClick={onClick}
      sx={{ justifyContent: 'flex-start', textAlign: 'left', whiteSpace: 'pre-line', textTransform: 'none' }}
    >
      {text}
    </Button>
  );
}

function Block({
  title,
  open,
  onToggle,
  fields,
  state,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  fields: FieldSpec[];
  state: ShippingFormState;
}) {
  return (
    <Card variant="outlined">
      <Button
        fullWidth
        color="inherit"
        aria-expanded={open}
        onClick={onToggle}
        endIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ justifyContent: 'space-between', textTransform: 'none', p: 2 }}
      >
        <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
      </Button>
      <Collapse in={open} unmountOnExit>
        <Stack spacing={2} sx={{ p: 2, pt: 0 }}>
          {fields.map((f) => (
            <Field key={f.key} spec={f} state={state} />
          ))}
        </Stack>
      </Collapse>
    </Card>
  );
}

const INPUT_MODE = { decimal: 'decimal', email: 'email', tel: 'tel', text: 'text' } as const;

function Field({ spec, state }: { spec: FieldSpec; state: ShippingFormState }) {
  const error = state.errors.get(spec.key);
  const kb = keyboard(spec);
  return (
    <TextField
      label={spec.label}
      value={state.text(spec.key)}
      disabled={state.locked}
      error={error !== undefined}
      helperText={error}
      type={kb === 'email' ? 'email' : kb === 'tel' ? 'tel' : 'text'}
      slotProps={{ htmlInput: { inputMode: INPUT_MODE[kb], 'data-field': spec.key } }}
      onChange={(e) => state.setText(spec.key, e.target.value)}
    />
  );
}
