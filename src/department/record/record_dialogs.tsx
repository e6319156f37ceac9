import { confirm } from '../../core/shell/open';
import type { UiContext } from '../../toolkit/ui_context';
import { ResolutionForm, restoreDialogs } from '../shared/restore_dialogs';
import type { RecordDialogs } from './record_state';

export const recordDialogs: RecordDialogs = {
  ...restoreDialogs,
  confirm,
  async repair(ctx: UiContext, initial: string) {
    const handle = ctx.overlays.showDialog<string>(
      (close) => <ResolutionForm title="Sprzęt jest ponownie sprawny" lead={[]} initial={initial} close={close} />,
      { meta: { kind: 'repair' } },
    );
    return (await handle.result) ?? null;
  },
};
