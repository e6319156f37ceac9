import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  Divider,
  LinearProgress,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { empty, heading, open } from '../../core/ui/screens';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useStateObject } from '../../toolkit/hooks';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import type { Holding } from '../../wire/equipment_requests';
import type { RequestRow } from '../../wire/equipment_requests';
import { RequestDetailScreen } from '../request_detail/request_detail_screen';
import { ResponseView, cardRole } from '../request_status/response_view';
import { articleName, typeLabel } from '../request_status/request_status_rules';
import { chooseEquipmentDecision, EquipmentStatus, showEquipmentDecision } from '../request_status/request_status_view';
import { showRequestForm } from './request_form_dialog';
import { EquipmentRequestsState, type RequestsDialogs } from './requests_state';
import { countAndName } from '../../wire/equipment_read';

function dialogs(ctx: UiContext, api: QuorinApi): RequestsDialogs {
  return {
    form: (form) => showRequestForm(ctx, api, form),
    detail: async (id) => {
      await open(ctx, 'Szczegóły zgłoszenia', <RequestDetailScreen api={api} id={id} />);
    },
    decide: (request, state) => showEquipmentDecision(ctx, api, request, state),
    choose: (request) => chooseEquipmentDecision(ctx, request),
  };
}

/** Own and employees' equipment requests, with the form and the decisions. */
export function EquipmentRequestsScreen({
  api,
  holding = null,
  openForm = false,
}: {
  api: QuorinApi;
  holding?: Holding | null;
  openForm?: boolean;
}) {
  const ctx = useUiContext();
  const state = useStateObject(
    () => new EquipmentRequestsState({ api, dialogs: dialogs(ctx, api), holding, openForm }),
  );
  const boot = state.boot;
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {state.loading && <LinearProgress />}
        {state.readOnly && (
          <Typography color="text.secondary">Podgląd pracownika — zgłoszenia tylko do odczytu.</Typography>
        )}
        {state.failure !== null && (
          <Typography color="error" role="alert">
            {state.failure}
          </Typography>
        )}
        <Button
          variant="contained"
          startIcon={<ShoppingCartIcon />}
          disabled={!state.formEnabled || state.busy}
          onClick={() => void state.openForm(null)}
        >
          Zgłoś zapotrzebowanie odzieży i BHP
        </Button>
        {heading('Zgłoszenia wyposażenia')}
        {boot && (
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Chip
              label={`Moje (${state.own.length})`}
              color={state.showsEmployees ? 'default' : 'primary'}
              variant={state.showsEmployees ? 'outlined' : 'filled'}
              disabled={state.loading}
              onClick={() => state.showEmployees(false)}
            />
            {state.hasEmployees && (
              <Chip
                label={state.employeesChipLabel}
                color={state.showsEmployees ? 'primary' : 'default'}
                variant={state.showsEmployees ? 'filled' : 'outlined'}
                disabled={state.loading}
                onClick={() => state.showEmployees(true)}
              />
            )}
          </Box>
        )}
        {boot && state.shown.length === 0 && empty(state.emptyText)}
        {state.shown.map((request) => (
          <RequestCard key={request._id} request={request} state={state} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

function RequestCard({ request, state }: { request: RequestRow; state: EquipmentRequestsState }) {
  const locked = state.loading || state.busy;
  const decideOff = state.loading || state.readOnly;
  const responses = request.responses;
  const latest = responses.at(-1);
  const older = responses.slice(0, -1).reverse();
  return (
    <Card>
      <CardActionArea disabled={state.loading} onClick={() => void state.openDetail(request)}>
        <Box sx={{ p: '12px 16px 4px' }}>
          {state.showsEmployees && <Typography sx={{ fontWeight: 700 }}>{request.employee_name}</Typography>}
          <Typography>{countAndName(request.quantity, articleName(request))}</Typography>
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${typeLabel(request.type)} · ${request.size}`}</Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {request.comment}
          </Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ px: '16px', pb: '12px' }}>
        <EquipmentStatus request={request} />
        {request.sku !== '' && <Typography variant="body2">Indeks: {request.sku}</Typography>}
        <Button
          size="small"
          startIcon={<InfoOutlinedIcon />}
          disabled={locked}
          onClick={() => void state.openDetail(request)}
        >
          Szczegóły · zdjęcie i opis
        </Button>
        {request.archived && <Typography variant="body2">Zarchiwizowane</Typography>}
        {latest ? (
          <>
            <Divider sx={{ my: '6px' }} />
            <Typography sx={{ fontWeight: 700 }}>Informacja zwrotna</Typography>
            <ResponseView response={latest} roleLabel={cardRole} />
          </>
        ) : (
          request.office_comment !== null && <Typography variant="body2">Biuro: {request.office_comment}</Typography>
        )}
        {older.length > 0 && (
          <Accordion disableGutters elevation={0}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>Historia odpowiedzi</AccordionSummary>
            <AccordionDetails>
              {older.map((response, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: responses have no id and are only ever appended
                <ResponseView key={i} response={response} roleLabel={cardRole} />
              ))}
            </AccordionDetails>
          </Accordion>
        )}
        {request.can_decide && (
          <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
            {request.can_change_decision ? (
              <Button
                startIcon={<EditIcon />}
                disabled={decideOff || state.busy}
                onClick={() => void state.changeDecision(request)}
              >
                Zmień decyzję
              </Button>
            ) : (
              <>
                <Button
                  startIcon={<CheckIcon />}
                  disabled={decideOff || state.busy}
                  onClick={() => void state.decide(request, 'accepted')}
                >
                  Akceptuj
                </Button>
                <Button
                  color="error"
                  startIcon={<CloseIcon />}
                  disabled={decideOff || state.busy}
                  onClick={() => void state.decide(request, 'rejected')}
                >
                  Odrzuć
                </Button>
              </>
            )}
          </Box>
        )}
      </Box>
    </Card>
  );
}
