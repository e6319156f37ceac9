import type { UiContext } from '../../toolkit/ui_context';
import type { DayNumber } from '../calendar/calendar';

/** Asks for a day between first and last; null when dismissed or the page went away while the code loaded. */
export type DayDialog = (initial: DayNumber, first: DayNumber, last: DayNumber) => Promise<DayNumber | null>;

/** The calendar dialog; its code loads on the first pick, so it stays out of the first screens. */
export function dialogDayPicker(ui: UiContext): DayDialog {
  return async (initial, first, last) => {
    const { RequestDatePicker } = await import('./request_date_picker');
    if (!ui.mounted) return null;
    const handle = ui.overlays.showDialog<DayNumber>(
      (close) => <RequestDatePicker initial={initial} first={first} last={last} close={close} />,
      { meta: { kind: 'date' } },
    );
    return (await handle.result) ?? null;
  };
}
