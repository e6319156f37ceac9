// Fleet: which cars an employee may see (office all of the company's, a manager those of the teams
// they lead and their own, anyone else the car assigned to them), and one car's detail with its
// readings and service dates. Reads only, so a preview may see them as the previewed employee.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { carBoot, carDetail } from '../../../src/wire/fleet.ts';
import type { ActionContext } from '../../context.ts';
import { ControlError, registerControlRoute, registerStateView } from '../../control.ts';
import { type CarSeed, fleetArea, generatedCars } from '../../fixtures/fleet/cars.ts';
import { type Access, fleetAccess } from './access.ts';
import { bootExtras } from './trips.ts';
import { type Answer, registerActions } from '../../registry.ts';
import type { Store } from '../../store.ts';

type BootAnswer = AnswerIn<typeof carBoot>;
type DetailAnswer = AnswerIn<typeof carDetail>;

function requireAccess(ctx: ActionContext): Access {
  const access = fleetAccess(ctx.store, ctx.employee);
  if (!access) ctx.fail(403, 'Nie masz dostępu do samochodów.');
  return access;
}

/** A car as the answers send it; the detail adds readings and service dates. */
export function carAnswer(store: Store, car: CarSeed, detail: boolean): Answer {
  const now = store.now();
  const devices = car.trackers.map((t) => {
    const at = now - t.age_ms;
    const state: Answer = {
      timestamp_ms: at,
      position_ms: t.lat === null ? null : at,
      gps_valid: t.gps_valid,
      status: t.status,
      address: t.address === '' ? null : t.address,
      position: t.lat === null || t.lon === null ? null : { lat: t.lat, lon: t.lon, speed_kmh: t.speed_kmh },
    };
    if (detail && !t.simulated) {
      state.metrics = { ...car.metrics };
      state.last_metrics = Object.fromEntries(
        Object.entries(car.last_metrics).map(([key, value]) => [
          key,
          { value, timestamp_ms: now - 2 * 3_600_000, source: 'trip' },
        ]),
      );
    }
    return { id: t.id, is_simulated: t.simulated, active: t.active, state };
  });
  const out: Answer = {
    id: car.id,
    reg_no: car.reg_no,
    name: car.name,
    devices,
    history_period: car.history_from === '' ? null : { from_date: car.history_from, to_date: '' },
  };
  if (detail) out.maintenance = structuredClone(car.maintenance);
  return out;
}

function boot(ctx: ActionContext): BootAnswer {
  const access = requireAccess(ctx);
  const vehicles = access.cars.map((c) => carAnswer(ctx.store, c, false)) as BootAnswer['vehicles'];
  return {
    vehicles,
    access: {
      mode: access.mode,
      can_view_signals: access.can_view_signals,
      can_assign_driver: access.can_assign_driver,
    },
    ...bootExtras(ctx.store, ctx.employee.id, ctx.employee.company_id, access.mode === 'manual'),
  };
}

function detail(ctx: ActionContext): DetailAnswer {
  const access = requireAccess(ctx);
  const id = ctx.int('equip_id');
  const car = access.cars.find((c) => c.id === id);
  if (!car) ctx.fail(404, 'Nie znaleziono samochodu.');
  return { vehicle: carAnswer(ctx.store, car, true) };
}

registerActions('fleet', { car21_boot: boot, car21_detail: detail });

registerStateView('fleet', (store) => store.area(fleetArea).cars.map((c) => ({ id: c.id, reg_no: c.reg_no })));

// Tests and the benchmark: a fleet of many cars, and every position moved.
registerControlRoute('POST', 'fleet/size', (store, body) => {
  const count = body.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 2000) {
    throw new ControlError(400, 'count: a whole number 0..2000');
  }
  const data = store.area(fleetArea);
  data.cars = [...data.cars.filter((c) => c.id < 1000), ...generatedCars(count)];
  return { cars: data.cars.length };
});

registerControlRoute('POST', 'fleet/move', (store, body) => {
  const dlat = typeof body.dlat === 'number' && Number.isFinite(body.dlat) ? body.dlat : 0.001;
  const dlon = typeof body.dlon === 'number' && Number.isFinite(body.dlon) ? body.dlon : 0.001;
  let moved = 0;
  for (const car of store.area(fleetArea).cars) {
    for (const t of car.trackers) {
      if (t.lat === null || t.lon === null) continue;
      t.lat += dlat;
      t.lon += dlon;
      moved++;
    }
  }
  return { moved };
});

// The server's clock for journeys whose data is relative to now (a position's age); null lets it run.
registerControlRoute('POST', 'fleet/clock', (store, body) => {
  const at = body.now_ms;
  if (at === null) {
    store.now = Date.now;
    return { now_ms: null };
  }
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at <= 0) {
    throw new ControlError(400, 'now_ms: epoch milliseconds or null');
  }
  store.now = () => at;
  return { now_ms: at };
});
