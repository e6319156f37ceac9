/*
 * Shows one equipment request and lets an entitled user decide it. RequestDetailState holds the
 * loaded request, its article and the progress flags, and this component only reads them and calls
 * load or decide. The two dialogs are passed into the state as callbacks, so a tap on a decision
 * button goes to the state, from there to a dialog, and after a saved decision back to a fresh
 * load.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, Divider, LinearProgress, Typography } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { perform, stamp } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { itemPhoto } from '../media/item_photo';
import { ResponseView, detailRole } from '../request_status/response_view';
import { articleName, categoryLabel } from '../request_status/request_status_rules';
import { chooseEquipmentDecision, EquipmentStatus, showEquipmentDecision } from '../request_status/request_status_view';
import { RequestDetailState } from './request_detail_state';

/** One equipment request: the article, its photo and description, and the history of responses. */
export function RequestDetailScreen({ api, id }: { api: QuorinApi; id: string }) {
  const ctx = useUiContext();
  // The state gets the dialogs as plain functions bound to this screen's context, which leaves the
  // order of asking, sending and reloading to RequestDetailState.
  const state = useStateObject(
    () =>
      new RequestDetailState(api, id, {
        // Resolves to true only when the decision was saved; the state reloads the request on that
        // result alone.
        decide: (request, decision) => showEquipmentDecision(ctx, api, request, decision),
        // Used only when no decision was given, that is after "Zmień decyzję". Null means the user
        // backed out.
        choose: (request) => chooseEquipmentDecision(ctx, request),
      }),
  );
  const request = state.request;
  // The article can be null while the request is present. The photo label then falls back to the
  // request's item_name, as it does for an article with an empty name, and the description to a
  // fixed sentence.
  const item = state.item;
  // Disables the decision buttons under the same two flags that make state.decide return at once,
  // so a tap is not silently ignored.
  const off = state.deciding || state.loading;
  // Read once, so the address shown and the one copied are the same string. An empty string hides
  // both the text and the copy button.
  const link = state.link;
  // The failure and the request are drawn independently: when a refresh fails, the error and the
  // retry button appear above the request loaded earlier. The history is copied before reverse(),
  // which works in place and would otherwise turn round the state's own array; three responses 1,
  // 2, 3 are shown as 3, 2, 1. With no responses, a null office_comment gives the waiting text and
  // any other value is shown as the office's answer. A null quantity leaves its place blank.
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {state.loading && <LinearProgress />}
        {state.failure !== null && (
          <>
            <Typography color="error" role="alert">
              {state.failure}
            </Typography>
            <Button disabled={state.loading} onClick={() => void state.load()}>
              Spróbuj ponownie
            </Button>
          </>
        )}
        {request && (
          <>
            <Typography variant="h6">{request.employee_name}</Typography>
            <EquipmentStatus request={request} />
            {state.decides && (
              <Box sx={{ display: 'flex', gap: '8px' }}>
                {request.can_change_decision ? (
                  <Button startIcon={<EditIcon />} disabled={off} onClick={() => void state.decide(null)}>
                    Zmień decyzję
                  </Button>
                ) : (
                  <>
                    <Button startIcon={<CheckIcon />} disabled={off} onClick={() => void state.decide('accepted')}>
                      Akceptuj
                    </Button>
                    <Button
                      color="error"
                      startIcon={<CloseIcon />}
                      disabled={off}
                      onClick={() => void state.decide('rejected')}
                    >
                      Odrzuć
                    </Button>
                  </>
                )}
              </Box>
            )}
            {request.archived && <Typography>Zarchiwizowane</Typography>}
            <Typography variant="h5" component="h2">
              {articleName(request)}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              {itemPhoto(item?.photo, item && item.name !== '' ? item.name : request.item_name, 180)}
            </Box>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {[
                `Pozycja: ${request.item_name}`,
                `Indeks: ${request.sku}`,
                categoryLabel(request.category),
                `Ilość: ${request.quantity ?? ''} · Potrzebny rozmiar: ${request.size}`,
                `Zgłoszono: ${stamp(request.created_at)}`,
              ].join('\n')}
            </Typography>
            <Typography sx={{ fontWeight: 700, mt: '8px' }}>Komentarz pracownika</Typography>
            <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}>{request.comment}</Typography>
            <Typography sx={{ fontWeight: 700, mt: '8px' }}>Opis artykułu</Typography>
            <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}>
              {item && item.description !== '' ? item.description : 'Brak opisu w słowniku.'}
            </Typography>
            {link !== '' && (
              <>
                <Typography sx={{ userSelect: 'text', wordBreak: 'break-all' }}>{link}</Typography>
                <Button
                  startIcon={<ContentCopyIcon />}
                  onClick={() => void perform(ctx, () => getPlatform().clipboard.writeText(link))}
                >
                  Kopiuj link do artykułu
                </Button>
              </>
            )}
            <Divider sx={{ my: '8px' }} />
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
              Historia odpowiedzi
            </Typography>
            {request.responses.length === 0 &&
              (request.office_comment === null ? (
                <Typography>Brak odpowiedzi — zgłoszenie oczekuje na decyzję.</Typography>
              ) : (
                <Typography sx={{ userSelect: 'text' }}>Biuro: {request.office_comment}</Typography>
              ))}
            {[...request.responses].reverse().map((response, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: responses have no id and are only ever appended
              <ResponseView key={i} response={response} roleLabel={detailRole} />
            ))}
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
