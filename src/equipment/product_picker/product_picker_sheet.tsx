import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { empty } from '../../core/ui/screens';
import { SearchField } from '../../core/ui/search_field_view';
import { useStateObject } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import { text } from '../../wire/read';
import type { ProductRow } from '../../wire/equipment_requests';
import { itemPhoto } from '../media/item_photo';
import { ProductPickerState } from './product_picker_state';

function describe(ctx: UiContext, product: ProductRow): void {
  ctx.overlays.showDialog((close) => (
    <>
      <DialogTitle>{text(product.name)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: '8px' }}>
          {itemPhoto(product.photo, text(product.name), 120)}
        </Box>
        <Typography sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>
          {product.description !== '' ? product.description : 'Brak opisu'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Zamknij</Button>
      </DialogActions>
    </>
  ));
}

/** The product search sheet; closes with the chosen product. */
export function EquipmentProductPicker({
  api,
  catalogId,
  ctx,
  close,
}: {
  api: Pick<QuorinApi, 'send'>;
  catalogId: string;
  ctx: UiContext;
  close: (product?: ProductRow) => void;
}) {
  const state = useStateObject(() => new ProductPickerState(api, catalogId));
  return (
    <Box sx={{ height: '85dvh', display: 'flex', flexDirection: 'column', p: '16px', gap: '8px' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        Artykuły i Velkor
      </Typography>
      <SearchField label="Nazwa / indeks / dostawca" onSearch={(t) => state.search(t)} />
      {state.loading && <LinearProgress />}
      {state.failure !== null && (
        <Typography color="error" role="alert">
          {state.failure}
        </Typography>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {state.showsEmpty && empty('Brak pasujących artykułów.')}
        <List>
          {state.products.map((product, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat an id; the list only grows at its end
            <ListItemButton key={`${product._id}-${index}`} onClick={() => close(product)}>
              <Box sx={{ mr: '12px' }}>{itemPhoto(product.photo, text(product.name))}</Box>
              <ListItemText
                primary={text(product.name, JSON.stringify(product.name) ?? '')}
                secondary={`${product.sku} · ${product.supplier}`}
              />
              <Tooltip title="Opis artykułu">
                <IconButton
                  aria-label="Opis artykułu"
                  onClick={(event) => {
                    event.stopPropagation();
                    describe(ctx, product);
                  }}
                >
                  <InfoOutlinedIcon />
                </IconButton>
              </Tooltip>
            </ListItemButton>
          ))}
        </List>
        {state.showsMore && (
          <Button disabled={state.loading} onClick={() => void state.more()}>
            {state.failure !== null ? 'Spróbuj ponownie' : 'Pokaż więcej'}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Opens the product search for one catalogue item; the chosen product, or null. */
export async function pickProduct(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send'>,
  catalogId: string,
): Promise<ProductRow | null> {
  const handle = ctx.overlays.showSheet<ProductRow>(
    (close) => <EquipmentProductPicker api={api} catalogId={catalogId} ctx={ctx} close={close} />,
    { meta: { kind: 'equipment-products', catalogId } },
  );
  return (await handle.result) ?? null;
}
