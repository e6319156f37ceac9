// The equipment feature's media views and signature page, reached through the core's registry (a
// feature never imports another). Until they are registered, a plain placeholder stands in.
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box } from '@mui/material';
import { createElement } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { featurePage, featureService } from '../../core/feature_registry';
import type { UiContext } from '../../toolkit/ui_context';
import type { AssetRow, EquipmentLine, EquipmentReference } from '../../wire/equipment';

export function ItemPhoto({ photo, title, size = 58 }: { photo: string; title?: string; size?: number }) {
  const View = featurePage('ItemPhoto');
  if (View) return <View photo={photo} title={title} size={size} />;
  return (
    <Box
      sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <Inventory2OutlinedIcon color="action" />
    </Box>
  );
}

export function AssetSchedule({ item, all = false }: { item: EquipmentLine; all?: boolean }) {
  const View = featurePage('AssetSchedule');
  return View ? <View item={item} all={all} /> : null;
}

export function EquipmentDocuments({ api, reference }: { api: QuorinApi; reference: EquipmentReference }) {
  const View = featurePage('EquipmentDocuments');
  return View ? <View api={api} reference={reference} /> : null;
}

/** The asset picker; null when the user chose nothing (or the picker is not built in). */
export async function pickAsset(ctx: UiContext, api: QuorinApi, action: string): Promise<AssetRow | null> {
  const pick = featureService('pickAsset');
  return pick ? pick(ctx, api, action) : null;
}

/** Pushes the signature page on the given navigator; the drawn strokes, or null. */
export async function askSignature(ctx: UiContext, title: string): Promise<number[][][] | null> {
  const Screen = featurePage('SignatureScreen');
  if (!Screen || !ctx.navigator) return null;
  const strokes = await ctx.navigator.push<unknown>(createElement(Screen, { title }), { name: 'Twój podpis' });
  return Array.isArray(strokes) ? (strokes as number[][][]) : null;
}
