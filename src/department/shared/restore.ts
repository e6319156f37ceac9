// The office's flow that closes a reported damage protocol of a stock and so returns it to service.
import type { QuorinApi } from '../../core/api/api';
import type { UiContext } from '../../toolkit/ui_context';
import { type DeptDamage, deptBoot, deptDamageClose } from '../../wire/department';
import { LocalFailure } from './labels';

export interface RestoreDialogs {
  /** "Wybierz protokół do zamknięcia"; null when dismissed. */
  chooseProtocol(ctx: UiContext, protocols: DeptDamage[]): Promise<DeptDamage | null>;
  /** "Przywróć sprawność sprzętu": the trimmed resolution, or null; `initial` fills the field. */
  askResolution(ctx: UiContext, itemName: string, initial: string): Promise<string | null>;
}

/** True when a protocol was closed; failures pass to the caller. */
export async function restoreDepartmentStock(
  ctx: UiContext,
  api: QuorinApi,
  stockId: string,
  dialogs: RestoreDialogs,
  draft: { resolution: string } = { resolution: '' },
): Promise<boolean> {
  if (api.previewEmployeeId !== null) return false;
  const boot = await api.send(deptBoot, {});
  if (!boot.office) throw new LocalFailure('Przywrócenie sprawności potwierdza biuro.');
  const open = boot.damages.filter((d) => d.stock_id === stockId && d.state === 'reported');
  if (open.length === 0) throw new LocalFailure('Nie znaleziono aktualnego protokołu uszkodzenia. Odśwież kartę.');
  if (!ctx.mounted) return false;
  const protocol = open.length === 1 ? open[0]! : await dialogs.chooseProtocol(ctx, open);
  if (!protocol) return false;
  const resolution = await dialogs.askResolution(ctx, protocol.item.name, draft.resolution);
  if (!resolution) return false;
  // Kept until the close is through, so a failed attempt opens the dialog with the same text.
  draft.resolution = resolution;
  await api.send(deptDamageClose, {
    id: protocol._id,
    revision: protocol._rev,
    resolution,
    serviceable: true,
  });
  draft.resolution = '';
  return true;
}

/** The choice dialog's option text of one protocol. */
export function protocolOption(d: Pick<DeptDamage, 'quantity' | 'description'>): string {
  return `${d.quantity} szt. · ${d.description}`;
}
