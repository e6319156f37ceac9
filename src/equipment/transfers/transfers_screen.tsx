// Transfers between employees: what the user may hand on, and the transfers with their actions.
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, Card, CircularProgress, LinearProgress, Typography } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { confirm, empty, heading, open, stamp } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useFirstTap } from '../../toolkit/tap_guard';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import type { TransferBoot, TransferRecord } from '../../wire/equipment_quick';
import { HandoverDetail } from '../handovers/handover_detail_screen';
import { forcedTag } from '../handovers/forced_tag';
import { itemPhoto } from '../media/item_photo';
import { showCreate, showForce } from './transfers_dialogs';
import {
  buttonsFor,
  holdingTitle,
  modeLine,
  quantityName,
  sortedTransfers,
  stateLabel,
  type TransferButton,
} from './transfers_rules';
import { type TransferDialogs, TransferEquipmentState } from './transfers_state';

function dialogs(ctx: UiContext, api: QuorinApi): TransferDialogs {
  return {
    confirm: (title, text) => confirm(ctx, title, text),
    signature: async (id) => {
      await open(ctx, 'Podpis odbiorcy', <HandoverDetail api={api} id={id} leaveOnCancel={false} />);
    },
    create: (dialog) => showCreate(ctx, dialog),
    force: (typed) => showForce(ctx, typed),
  };
}

export function TransferEquipmentScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const state = useStateObject(() => new TransferEquipmentState({ api, dialogs: dialogs(ctx, api) }));
  const create = useFirstTap((i: number) => state.data && state.create(state.data.holdings[i]!));
  const data = state.data;
  if (!data) {
    return (
      <Box sx={{ p: '32px', display: 'flex', justifyContent: 'center', textAlign: 'center' }}>
        {state.error !== null ? <Typography>{state.error}</Typography> : <CircularProgress />}
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {state.busy && <LinearProgress />}
        {state.readOnly && (
          <Card variant="outlined" sx={{ p: '12px' }}>
            <Typography>Podgląd pracownika — bez podpisywania i zmiany danych.</Typography>
          </Card>
        )}
        {state.error !== null && (
          <Typography color="error" role="alert">
            {state.error}
          </Typography>
        )}
        {data.can_transfer && (
          <>
            {heading('Przekaż z mojego wyposażenia')}
            {data.holdings.map((h, i) => (
              <Card
                // biome-ignore lint/suspicious/noArrayIndexKey: holdings come in the server's order with no id of their own
                key={i}
                variant="outlined"
                data-testid="transfer-holding"
                sx={{ p: '12px', display: 'flex', gap: '12px', alignItems: 'center' }}
              >
                {itemPhoto(h.photo, h.name, 48)}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{holdingTitle(h)}</Typography>
                  <Typography variant="body2">{`Dostępne do przekazania: ${h.available_to_transfer}`}</Typography>
                </Box>
                <Button
                  startIcon={<SwapHorizIcon />}
                  disabled={state.locked || h.available_to_transfer <= 0}
                  onClick={() => create(i)}
                >
                  Przekaż
                </Button>
              </Card>
            ))}
          </>
        )}
        {heading('Przekazania i zwroty')}
        {data.transfers.length === 0 && empty('Brak przekazań wyposażenia.')}
        {sortedTransfers<TransferRecord>(data.transfers).map((t, i) => (
          <TransferCard key={t._id || `#${i}`} record={t} data={data} state={state} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

const LABELS: Record<TransferButton, string> = {
  sign: 'Podpisz',
  force: 'Wymuś bez podpisu',
  return: 'Zgłoś zwrot',
  confirm_return: 'Potwierdź zwrot',
  revoke: 'Cofnij przekazanie',
  cancel: 'Anuluj',
};

function TransferCard({
  record,
  data,
  state,
}: {
  record: TransferRecord;
  data: TransferBoot;
  state: TransferEquipmentState;
}) {
  const run = useFirstTap((button: TransferButton) => {
    const id = record._id;
    switch (button) {
      case 'sign':
        return state.signature(id);
      case 'force':
        return state.force(id);
      case 'return':
        return state.action('transfer211_return', id);
      case 'confirm_return':
        return state.action('transfer211_confirm_return', id);
      case 'revoke':
        return state.action('transfer211_revoke', id);
      case 'cancel':
        return state.action('transfer211_cancel', id);
    }
  });
  const name = record.item.name;
  return (
    <Card variant="outlined" data-testid="transfer-card" sx={{ p: '12px' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        {itemPhoto(record.item.photo, name, 48)}
        <Typography sx={{ fontWeight: 600 }}>{quantityName(record)}</Typography>
      </Box>
      {record.acceptance === 'forced_unsigned' && forcedTag()}
      <Typography>{`${record.sender_name} → ${record.recipient_name}`}</Typography>
      {record.forced_at !== null && (
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {`Wymusił: ${record.sender_name} · ${stamp(record.forced_at)}\n${record.force_reason}`}
        </Typography>
      )}
      <Typography variant="body2">{modeLine(record)}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {stateLabel(record.transfer_state)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '6px' }}>
        {buttonsFor(record, data).map((b) => (
          <Button
            key={b}
            variant={b === 'sign' || b === 'confirm_return' ? 'contained' : b === 'return' ? 'outlined' : 'text'}
            color={b === 'force' ? 'error' : 'primary'}
            disabled={state.locked || state.dialogOpen}
            onClick={() => run(b)}
          >
            {LABELS[b]}
          </Button>
        ))}
      </Box>
    </Card>
  );
}
