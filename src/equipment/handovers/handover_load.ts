// The detail's load: the queued closes are sent alongside, and a preview closed on this phone is
// refused here although the server may still return it.
import { ApiException, type QuorinApi } from '../../core/api/api';
import type { PreferencesStore } from '../../platform/types';
import { handoverDetailAction } from '../../wire/equipment';
import type { AnswerOf } from '../../wire/action';
import { flushHandoverCloses, isClosedHere } from '../preview/close_queue';
import { MSG_PREVIEW_CLOSED } from './handovers_rules';

export async function loadHandover(
  api: Pick<QuorinApi, 'send'>,
  id: string,
  prefs: PreferencesStore,
): Promise<AnswerOf<typeof handoverDetailAction>> {
  void flushHandoverCloses(api, prefs).catch(() => {});
  const answer = await api.send(handoverDetailAction, { id });
  const doc = answer.document;
  if (doc.previewOnly || doc.assistedReceipt) {
    const closed = await isClosedHere(prefs, id).catch(() => false);
    if (closed) throw new ApiException(MSG_PREVIEW_CLOSED, 403);
  }
  return answer;
}
