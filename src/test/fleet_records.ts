// Typed fleet records from plain JSON, read as the app reads an answer, for tests that state a record
// as the server would send it.
import * as v from 'valibot';
import {
  type CarRecord,
  carRecord,
  type DeviceState,
  deviceState,
  type Position,
  position,
  type RoutePoint,
  routePoint,
  type Signal,
  signalRecord,
  type Trip,
  tripRecord,
} from '../wire/fleet';

function reader<S extends v.GenericSchema>(schema: S) {
  return (value: unknown): v.InferOutput<S> => v.parse(schema, value);
}

/** A record read strictly: a value the app would refuse throws here. */
export const car: (value: unknown) => CarRecord = reader(carRecord);
export const trip: (value: unknown) => Trip = reader(tripRecord);
export const point: (value: unknown) => RoutePoint = reader(routePoint);
export const signal: (value: unknown) => Signal = reader(signalRecord);
export const state: (value: unknown) => DeviceState = reader(deviceState);

/** A position map read as the app reads one; anything but a map reads as none. */
export function pos(value: unknown): Position | null {
  const r = v.safeParse(position, value);
  return r.success ? r.output : null;
}

/** Whatever a value reads as, or null when it is refused. */
export function maybe<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | null {
  const r = v.safeParse(schema, value);
  return r.success ? r.output : null;
}
