// Typed shipping records from plain JSON, read as the app reads an answer, for tests that state a
// record as the server would send it.
import * as v from 'valibot';
import {
  bootAnswer,
  type PointRow,
  type Pickup,
  pickupRecord,
  pointRecord,
  type Sender,
  type Shipment,
  shipmentRecord,
} from '../wire/shipping';

export const shipment = (value: object): Shipment => v.parse(shipmentRecord, value);
export const pointRow = (value: object): PointRow => v.parse(pointRecord, value);
export const pickup = (value: object): Pickup => v.parse(pickupRecord, value);
/** The boot answer's "senders" as the app reads them (rows that are not maps left out). */
export const senders = (value: unknown): Sender[] => v.parse(bootAnswer, { senders: value }).senders;
