// An item's photo fetched from the server ("deq131_item_photo") by its equipment reference.
// Use: <EquipmentAssetPhoto api={api} reference={equipmentReference(line)} title={name} />
import RefreshIcon from '@mui/icons-material/Refresh';
import { IconButton, Tooltip } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { useStateObject } from '../../toolkit/hooks';
import type { EquipmentReference } from '../../wire/equipment';
import { EquipmentAssetPhotoState } from './asset_photo_state';
import { ItemPhoto } from './item_photo';

export interface EquipmentAssetPhotoProps {
  api: QuorinApi;
  reference: EquipmentReference;
  title: string;
}

export function EquipmentAssetPhoto({ api, reference, title }: EquipmentAssetPhotoProps) {
  const state = useStateObject(() => new EquipmentAssetPhotoState(api, reference));
  if (state.failed) {
    return (
      <Tooltip title="Ponów zdjęcie">
        <IconButton aria-label="Ponów zdjęcie" onClick={() => void state.load()}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    );
  }
  return <ItemPhoto photo={state.photo} title={title} />;
}
