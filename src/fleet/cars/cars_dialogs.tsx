// The cars screen's sheets and dialogs, handed to its state: the trips period picker (loaded when it
// opens), the purpose and business-trip sheets, and the question before a business trip ends.
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { UiContext } from '../../toolkit/ui_context';
import type { Outing } from '../../wire/fleet';
import { CarOutingSheet, CarPurposeSheet } from '../trip_actions/trip_sheets';
import type { CarsDialogs, DateRange } from './cars_state';

export function carsDialogs(ui: UiContext): CarsDialogs {
  return {
    async pickRange(initial, last) {
      const { TripsRangePicker } = await import('../trips/range_picker');
      const handle = ui.overlays.showDialog<DateRange>(
        (close) => <TripsRangePicker initial={initial} last={last} close={close} />,
        { meta: { kind: 'trips-range' } },
      );
      return handle.result;
    },
    async purposeSheet(options, save) {
      const handle = ui.overlays.showSheet<true>(
        (close) => (
          <CarPurposeSheet
            purposes={options.purposes}
            initial={options.initial}
            forTrip={options.forTrip}
            save={save}
            close={() => close(true)}
          />
        ),
        { meta: { kind: 'purpose-sheet', forTrip: options.forTrip } },
      );
      await handle.result;
    },
    async outingSheet(options, save) {
      const handle = ui.overlays.showSheet<true>(
        (close) => (
          <CarOutingSheet cars={options.cars} purposes={options.purposes} save={save} close={() => close(true)} />
        ),
        { meta: { kind: 'outing-sheet' } },
      );
      await handle.result;
    },
    async confirmEnd(trip: Outing) {
      const handle = ui.overlays.showDialog<boolean>(
        (close) => (
          <>
            <DialogTitle>Zakończyć wyjazd?</DialogTitle>
            <DialogContent>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
                {`${trip.car}\n${trip.destination}`}
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Wróć</Button>
              <Button variant="contained" onClick={() => close(true)}>
                Zakończ
              </Button>
            </DialogActions>
          </>
        ),
        { meta: { kind: 'outing-end' } },
      );
      return (await handle.result) === true;
    },
  };
}
