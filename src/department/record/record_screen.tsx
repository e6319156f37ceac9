import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import BuildCircleOutlinedIcon from '@mui/icons-material/BuildCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Divider,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { createElement } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { stamp } from '../../core/format/date_format';
import { box, heading } from '../../core/ui/layout';
import { open } from '../../core/shell/open';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useUiContext } from '../../toolkit/ui_context';
import type { DeptHistoryRow, DeptRecord } from '../../wire/department';
import { DepartmentReturn } from '../return/return_screen';
import { AcceptanceIcon, EquipmentBadge, EquipmentNumbers } from '../shared/badges_view';
import { stateLabel } from '../shared/labels';
import { AssetSchedule, askSignature, EquipmentDocuments, ItemPhoto } from '../shared/media';
import { DepartmentGallery } from './gallery_view';
import { recordDialogs } from './record_dialogs';
import { DepartmentDetailState } from './record_state';
import { FirstLoadView } from '../shared/first_load_view';

const KIND_TITLES: Record<string, string> = {
  dept_stock: 'Przekazanie NA DZIAŁ',
  dept_damage: 'Protokół uszkodzenia',
};

/** The card of one department record; `id` is the name the core's callers use. */
export function DepartmentDetail({ api, recordId, id }: { api: QuorinApi; recordId?: string; id?: string }) {
  const ctx = useUiContext();
  const route = useRoute();
  const key = recordId ?? id ?? '';
  const state = useStateObject(
    () =>
      new DepartmentDetailState({
        api,
        ctx,
        recordId: key,
        dialogs: recordDialogs,
        askSignature: (title) => askSignature(ctx, title),
        openReturn: (record) =>
          open(ctx, 'Zwrot · potwierdzenie stanu', createElement(DepartmentReturn, { api, record })),
        openRecord: (title, other) => open(ctx, title, createElement(DepartmentDetail, { api, recordId: other })),
        close: () => route?.navigator?.pop(),
      }),
    key,
  );
  const record = state.record;
  if (record === null) {
    return <FirstLoadView error={state.error} retry={state.load} />;
  }
  return (
    <PullToRefresh onRefresh={state.load}>
      <RecordBody state={state} record={record} api={api} recordId={key} />
    </PullToRefresh>
  );
}

function RecordBody({
  state,
  record,
  api,
  recordId,
}: {
  state: DepartmentDetailState;
  record: DeptRecord;
  api: QuorinApi;
  recordId: string;
}) {
  const busy = state.busy;
  const previewing = state.previewing;
  const damagedStock = record.state === 'damaged' || (record.quantity_damaged ?? 0) > 0;
  const pending = record.state === 'pending';
  const signLabel =
    record._kind === 'dept_stock'
      ? 'Podpisz odbiór NA DZIAŁ'
      : record.assisted
        ? 'Podpis pracownika na tym telefonie'
        : 'Podpisz odbiór';
  return (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {busy && <LinearProgress aria-label="Trwa operacja" />}
      {state.error !== null && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Card>
        <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography variant="overline">{KIND_TITLES[record._kind] ?? 'Wypożyczenie'}</Typography>
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <ItemPhoto photo={record.item.photo} title={record.item.name} size={80} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h6" sx={{ fontWeight: 700 }}>
                {record.item.name}
              </Typography>
              <Typography variant="body2">{record.department_name}</Typography>
              <EquipmentNumbers item={record.item} />
              <Typography variant="body2">{`Ilość: ${record.quantity} szt.`}</Typography>
            </Box>
            <Box sx={{ maxWidth: 112, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <DepartmentGallery
                api={api}
                recordId={recordId}
                title={record.item.name}
                mainPhoto={record.item.photo}
                available={record.gallery_available}
              />
              <Box>
                {record.can_delete && !previewing && (
                  <Tooltip title="Usuń przekazanie · BKM">
                    <span>
                      <IconButton
                        aria-label="Usuń przekazanie · BKM"
                        disabled={busy}
                        onClick={() => void state.deleteRecord()}
                      >
                        <DeleteForeverOutlinedIcon />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
                {record._kind === 'dept_stock' && damagedStock && state.office && !previewing && (
                  <Tooltip title="Przywróć sprawność">
                    <span>
                      <IconButton
                        aria-label="Przywróć sprawność"
                        disabled={busy}
                        onClick={() => void state.restoreStock()}
                      >
                        <BuildCircleOutlinedIcon />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
              </Box>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
            <EquipmentBadge text={stateLabel(record.state)} warning={record.state === 'damaged'} />
            {record.acceptance !== null && <AcceptanceIcon value={record.acceptance} />}
          </Box>
          {(record.employee_name !== null || record.signed_name !== null || record.due_at !== null) && <Divider />}
          {record.employee_name !== null && (
            <Typography variant="body2">{`Pracownik: ${record.employee_name}`}</Typography>
          )}
          {record.due_at !== null && <Typography variant="body2">{`Zwrot do: ${stamp(record.due_at)}`}</Typography>}
          {record.signed_name !== null && (
            <Typography variant="body2">{`Podpisał: ${record.signed_name} · ${stamp(record.signed_at)}`}</Typography>
          )}
          <AssetSchedule item={record.item.line} all />
          {record.photo_origin === 'catalog_display' && (
            <Typography variant="caption" color="text.secondary">
              Zdjęcie poglądowe ze słownika.
            </Typography>
          )}
        </Box>
      </Card>
      {record.item.source === 'asset' && <EquipmentDocuments api={api} reference={{ record_id: recordId }} />}
      {/* While previewing, nothing here could be sent: the controls that change the record are hidden. */}
      {pending && record.can_sign && !previewing && (
        <Button variant="contained" startIcon={<DrawOutlinedIcon />} disabled={busy} onClick={() => void state.sign()}>
          {signLabel}
        </Button>
      )}
      {pending && record.can_manage && !previewing && (
        <Button variant="outlined" disabled={busy} onClick={() => void state.cancel()}>
          Anuluj przekazanie
        </Button>
      )}
      {record._kind === 'dept_loan' && record.state === 'active' && record.can_manage && !previewing && (
        <Button
          variant="contained"
          startIcon={<AssignmentTurnedInOutlinedIcon />}
          disabled={busy}
          onClick={() => void state.receive()}
        >
          Przyjmij zwrot · potwierdź stan
        </Button>
      )}
      {record.returned_at !== null &&
        box(
          <Box>
            <Typography variant="body2">{`Zwrot przyjął: ${record.returned_name} · ${stamp(record.returned_at)}`}</Typography>
            <Typography variant="body2">{`Potwierdzony stan: ${record.condition === 'good' ? 'sprawny' : 'uszkodzony'}`}</Typography>
            <Typography variant="body2">{record.return_comment}</Typography>
          </Box>,
        )}
      {record.damage_id !== null && (
        <Button variant="outlined" onClick={() => state.openRecord('Protokół uszkodzenia', record.damage_id as string)}>
          Zobacz protokół uszkodzenia
        </Button>
      )}
      {record._kind === 'dept_damage' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography>{record.description}</Typography>
          <Typography variant="body2">{`Zgłosił: ${record.reported_name} · ${stamp(record.created_at)}`}</Typography>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            {record.photos.map((photo, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: damage photos carry no id of their own
              <ItemPhoto key={i} photo={photo} title={`Uszkodzenie ${record.item.name}`} size={130} />
            ))}
          </Box>
          {record.resolution !== null && <Typography variant="body2">{`Rozwiązanie: ${record.resolution}`}</Typography>}
          {state.office && record.state === 'reported' && !previewing && (
            <Button variant="contained" disabled={busy} onClick={() => void state.repair()}>
              Zamknij zgłoszenie · przywróć sprawność
            </Button>
          )}
        </Box>
      )}
      {record._kind === 'dept_stock' && (
        <Box>
          {heading(`Historia wypożyczeń (${state.history.length})`)}
          {state.history.length === 0 && <Typography variant="body2">Brak wypożyczeń.</Typography>}
          {state.history.map((row) => (
            <HistoryRow key={row._id} row={row} onOpen={() => state.openRecord('Wypożyczenie', row._id)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function HistoryRow({ row, onOpen }: { row: DeptHistoryRow; onOpen: () => void }) {
  const returned = row.returned_at !== null;
  return (
    <Card sx={{ mb: '8px' }}>
      <CardActionArea onClick={onOpen} sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Box sx={{ flex: '1 1 150px', minWidth: 0 }}>
            <Typography
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {row.employee_name}
            </Typography>
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', mt: '4px' }}>
              <EquipmentBadge text={stateLabel(row.state)} />
              <AcceptanceIcon value={row.acceptance} />
            </Box>
          </Box>
          <Box sx={{ flex: '0 1 43%', minWidth: 120 }}>
            <Typography variant="caption" component="div">{`Wydano: ${stamp(row.created_at)}`}</Typography>
            <Typography variant="caption" component="div">
              {returned ? `Zwrócono: ${stamp(row.returned_at)}` : `Zwrot do: ${stamp(row.due_at)}`}
            </Typography>
            {returned &&
              (row.condition === 'good' ? (
                <Typography variant="caption" component="div">
                  Sprawny
                </Typography>
              ) : (
                <Typography variant="caption" component="div" color="error">
                  Uszkodzony
                </Typography>
              ))}
          </Box>
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
}
