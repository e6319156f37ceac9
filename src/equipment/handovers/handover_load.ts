// The detail's load: the queued closes are sent alongside, and a preview closed on this phone is
// refused here although the server may still return it.
import { ApiException, type QuorinApi } from '../../core/api/api';
import type { PreferencesStore } from '../../platform/types';
import { handoverDetailAction } from '../../wire/equipment';
import type { Json } from '../../wire/read';
import { flushHandoverCloses, isClosedHere } from '../preview/close_queue';
import { MSG_PREVIEW_CLOSED } from './handovers_rules';

export async function loadHandover(api: Pick<QuorinApi, 'send'>, id: string, prefs: PreferencesStore): Promise<Json> {
  void flushHandoverCloses(api, prefs).catch(() => {});
  const answer = await api.send(handoverDetailAction, { id });
  const doc = answer.document;
  if (doc.preview_only === true || doc.assisted_receipt === true) {
    const closed = await isClosedHere(prefs, id).catch(() => false);
    if (closed) throw new ApiException(MSG_PREVIEW_CLOSED, 403);
  }
  return answer;
}
