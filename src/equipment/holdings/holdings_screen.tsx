import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Button, Card, CardActionArea, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { featurePage } from '../../core/feature_registry';
import { empty, LoadView, open } from '../../core/ui/screens';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { type Holding, holdings } from '../../wire/equipment_requests';
import { EquipmentDocuments } from '../documents/documents_view';
import { EquipmentAssetPhoto } from '../media/asset_photo_view';
import { assetSchedule } from '../media/asset_schedule_view';
import { itemPhoto } from '../media/item_photo';
import { equipmentReference } from '../media/media_rules';
import { EquipmentRequestsScreen } from '../requests/requests_screen';
import { forcedTag } from '../handovers/forced_tag';
import { isForced } from '../handovers/handovers_rules';
import { holdingLines, holdingSource, holdingTitle, isAsset, tabLabel } from './holdings_rules';

function openSource(ctx: UiContext, api: QuorinApi, h: Holding): void {
  const source = holdingSource(h);
  const page = source.kind === 'department' ? featurePage('DepartmentDetail') : featurePage('HandoverDetail');
  if (!page) return;
  const props = source.kind === 'department' ? { api, id: source.id } : { api, id: source.id, leaveOnCancel: false };
  const Page = page as React.ComponentType<typeof props>;
  void open(ctx, 'Przekazanie', <Page {...props} />);
}

/** The employee's own equipment and workwear, one tab per category. */
export function HoldingsScreen({ api, categories }: { api: QuorinApi; categories: string[] }) {
  const ctx = useUiContext();
  const [tab, setTab] = useState(0);
  const previewing = api.previewEmployeeId !== null;
  const key = categories[tab];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '16px 16px 0' }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ShoppingCartIcon />}
          disabled={previewing}
          onClick={() =>
            void open(
              ctx,
              'Zapotrzebowanie odzieży i BHP',
              <EquipmentRequestsScreen api={api} holding={null} openForm />,
            )
          }
        >
          Zgłoś zapotrzebowanie odzieży i BHP
        </Button>
      </Box>
      <Tabs value={tab} onChange={(_, i: number) => setTab(i)} variant="scrollable" scrollButtons={false}>
        {categories.map((c) => (
          <Tab key={c} label={tabLabel(c)} />
        ))}
      </Tabs>
      {key !== undefined && <CategoryView key={key} api={api} category={key} />}
    </Box>
  );
}

/** One tab's page: the holdings of a category, loaded when first shown. */
export function CategoryView({ api, category }: { api: QuorinApi; category: string }) {
  return (
    <LoadView
      load={() => api.send(holdings, { category })}
      builder={(data) => {
        const list = data.holdings;
        return list.length === 0 ? (
          empty('Brak elementów na stanie.')
        ) : (
          <Box sx={{ p: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {list.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, and a line has no id of its own
              <HoldingCard key={i} api={api} holding={h} />
            ))}
          </Box>
        );
      }}
    />
  );
}

function HoldingCard({ api, holding }: { api: QuorinApi; holding: Holding }) {
  const ctx = useUiContext();
  const previewing = api.previewEmployeeId !== null;
  const name = holding.name;
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', p: '12px' }}>
        {isAsset(holding) ? (
          <EquipmentAssetPhoto api={api} reference={equipmentReference(holding.equipment)} title={name} />
        ) : (
          itemPhoto(holding.photo, name)
        )}
        <CardActionArea sx={{ flex: 1 }} onClick={() => openSource(ctx, api, holding)}>
          <Typography sx={{ fontWeight: 600 }}>{holdingTitle(holding)}</Typography>
          {isForced(holding) && forcedTag()}
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
            {holdingLines(holding)}
          </Typography>
          {assetSchedule(holding.equipment)}
        </CardActionArea>
        <Tooltip title={previewing ? 'Podgląd — zgłoszenie niedostępne' : 'Zgłoś problem lub wymianę'}>
          <span>
            <IconButton
              aria-label={previewing ? 'Podgląd — zgłoszenie niedostępne' : 'Zgłoś problem lub wymianę'}
              disabled={previewing}
              onClick={() =>
                void open(
                  ctx,
                  'Zgłoś wyposażenie',
                  <EquipmentRequestsScreen api={api} holding={holding} openForm={false} />,
                )
              }
            >
              <ReportProblemOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {isAsset(holding) && (
        <Box sx={{ px: '12px', pb: '8px' }}>
          <EquipmentDocuments api={api} reference={equipmentReference(holding.equipment)} />
        </Box>
      )}
    </Card>
  );
}
