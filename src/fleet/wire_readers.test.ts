/*
 * Runs the fleet decoders and the screens' text functions together, so a value that decodes but
 * displays badly fails here too. A table pairs each action with a valid answer and a function that
 * turns the decoded value into the strings shown. One parametrised test mutates every valid answer
 * and checks those strings; the tests after it pin exact results for chosen bad inputs. The
 * fixtures are shared, and variants are made by spreading them, so changing a fixture affects
 * several tests.
 */
import { describe, expect, it } from 'vitest';
import { brokenAnswers } from '../test/answer_mutations';
import { garbage, textsIn } from '../test/shown_garbage';
import fc from 'fast-check';
import { decode, type WireAction } from '../wire/action';
import {
  type CarRecord,
  carBoot,
  carChanges,
  carDetail,
  carPeople,
  carPoints,
  carSignalDetail,
  carSignals,
  carTrip,
  carTrips,
  type Outing,
  type Purpose,
  type Signal,
  type Trip,
} from '../wire/fleet';
import { carDate, carState, carStatus, carValue } from './car_data/car_data';
import { carCard, READINGS, readingText } from './map_tab/map_tab_rules';
import { CarRouteStats } from './route/route_rules';
import { carServiceRows, finishedItems, serviceTitle, serviceValue } from './service/service_rules';
import { received } from './signals/signals_state';
import { signalFacts } from './signals/signals_view';
import { playbackTexts } from './trip/trip_view';
import {
  tripAddresses,
  tripDistance,
  tripFooter,
  tripPeople,
  tripsTotals,
  tripTitle,
  usablePoints,
} from './trips/trips_rules';

// Valid answers of every fleet read, mutated at random places (keys dropped, values of other kinds,
// nulls, huge and negative numbers, impossible days, long texts): each is read or refused, never
// thrown on, and nothing the screens make of it is garbage.

const NOW = 1_800_000_000_000;
/**
 * Points lie one second and 0.001 degrees of latitude apart, with speed rising by 1: point(2) is
 * at 52.202, 42 km/h, 2000 ms after NOW.
 */
const point = (i: number) => ({
  timestamp_ms: NOW + i * 1000,
  gps: { lat: 52.2 + i / 1000, lon: 21, speed_kmh: 40 + i },
});
/**
 * A finished ten-minute trip (600 000 ms). The cases override single fields, such as a null end_ms
 * for a trip still under way.
 */
const trip = {
  id: 5,
  revision: 2,
  start_ms: NOW,
  end_ms: NOW + 600_000,
  distance_km: 3.2,
  start_address: 'ul. Grochowska 278',
  end_address: 'ul. Przemysłowa 4',
  driver: { id: 4, name: 'Ewa Nowak' },
  purpose: 'Dostawa',
  claim_pending: false,
};
/**
 * Covers different shapes at once: a current metric next to an older one under last_metrics, due
 * dates with and without a time part, and one open and one done maintenance item.
 */
const car = {
  id: 101,
  reg_no: 'WX 4821K',
  name: 'Ford Transit',
  model: 'Transit',
  history_period: { from_date: '2026-09-01', to_date: '2026-12-31' },
  devices: [
    {
      active: true,
      is_simulated: false,
      state: {
        position: { lat: 52.2, lon: 21.0, speed_kmh: 54, valid: true },
        position_ms: NOW - 30_000,
        timestamp_ms: NOW - 30_000,
        gps_valid: true,
        status: 'moving',
        address: 'ul. Grochowska 278, Warszawa',
        metrics: { odometer_km: 148_220, fuel_percent: 62 },
        last_metrics: { fuel_liters: { value: 41.6, timestamp_ms: NOW - 60_000, source: 'trip' } },
      },
    },
  ],
  maintenance: {
    ready: true,
    items: [
      {
        kind: 'UBEZ',
        title: 'OC/AC',
        due_date: '2027-01-15T00:00:00',
        due_km: 150_000,
        urgency: 'soon',
        status: 'OPEN',
      },
      { kind: 'SKP', title: 'Przegląd', due_date: '2026-05-01', status: 'DONE' },
    ],
    annual: { UBEZ: { date: '2027-01-15', urgency: 'soon' }, SKP: { date: '2027-05-01', urgency: 'due' } },
    odometer: { km: 148_220 },
  },
};

/**
 * Gathers the strings that the map card, the status line, the readings and the service list make
 * of one car. NOW is passed in place of the clock, so ages come out the same on every run.
 */
function carTexts(c: CarRecord): string[] {
  const card = carCard(c, NOW);
  const rows = [...carServiceRows(c.maintenance), ...finishedItems(c.maintenance)];
  // Only null card fields are dropped, as they mean nothing is shown. An undefined or a number
  // would stay in the list and fail the string check in the property.
  return [
    ...Object.values(card).filter((t): t is string => t !== null),
    carStatus(carState(c), NOW),
    ...READINGS.map((r) => readingText(carState(c), r)),
    ...rows.flatMap((r) => [serviceValue(r), serviceTitle(r)]),
    c.maintenance?.odometer?.km == null ? '' : carValue(c.maintenance.odometer.km),
  ];
}

/**
 * Shared by the trip list and the single trip cases. The addresses are spread so that each is
 * checked as a text of its own.
 */
function tripTexts(t: Trip): string[] {
  return [tripTitle(t), tripPeople(t), tripDistance(t), tripFooter(t), ...tripAddresses(t)];
}

/**
 * The car and destination are taken as decoded, with no formatting between, so for them the check
 * falls on the decoder itself.
 */
const outingTexts = (o: Outing) => [o.car, o.destination, carDate(o.start_ms), carDate(o.end_ms)];
const purposeTexts = (p: Purpose) => [p.name];
const signalTexts = (s: Signal) => [received(s.received_at), carDate(s.timestamp_ms), signalFacts(s)];

/**
 * The valid answer has two uses: it must decode as it stands, and it is the seed for the
 * mutations. The parameter of texts is any because each action decodes to a different type.
 */
interface Case {
  action: WireAction;
  valid: object;
  texts: (answer: any) => string[];
}

/**
 * Each entry becomes one test named after its action, so a new read is covered by adding an entry
 * here.
 */
const CASES: Case[] = [
  {
    action: carBoot,
    valid: {
      vehicles: [car, { ...car, id: 102, reg_no: null }],
      access: { mode: 'all', can_view_signals: true, can_assign_driver: true },
      purposes: [{ id: 1, name: 'Dostawa', shared: true }],
      outings: [{ id: 3, car: 'WX 1 · Octavia', destination: 'Łódź', start_ms: NOW, end_ms: NOW + 1000 }],
      cars: [{ id: 7, name: 'Octavia', model: 'Octavia', reg_no: 'WX 1' }],
    },
    texts: (a) => [
      ...a.vehicles.flatMap(carTexts),
      ...a.purposes.flatMap(purposeTexts),
      ...a.outings.flatMap(outingTexts),
      ...a.cars.map((c: CarRecord) => c.name),
      a.access.mode,
    ],
  },
  { action: carDetail, valid: { vehicle: car }, texts: (a) => (a.vehicle === null ? [] : carTexts(a.vehicle)) },
  {
    action: carTrips,
    valid: { trips: [trip, { ...trip, id: 6, end_ms: null }], has_more: false },
    // The totals are checked as strings too, the count included, and over a list in which one trip
    // has no end.
    texts: (a) => [...a.trips.flatMap(tripTexts), ...Object.values(tripsTotals(a.trips) as object)],
  },
  {
    action: carTrip,
    valid: { trip, points: [point(0), point(1), point(2)], has_more: true, next_offset: 3 },
    // The single trip is laid over a decoded list trip, so fields its answer does not carry come
    // from the list. The base goes through carTrips first to have the decoded shape, not the raw
    // fixture's.
    texts: (a) => {
      const merged = { ...(decode(carTrips.answer, { trips: [trip] }) as any).value.trips[0], ...a.trip };
      const p = usablePoints(a.points, merged);
      const stats = CarRouteStats.fromPoints(p);
      // String() lets non-string playback values past the type check, leaving the garbage check to
      // judge how they would read.
      return [
        ...tripTexts(merged),
        ...Object.values(playbackTexts(p, 1, false)).map(String),
        carValue(stats.maxKmh),
        carValue(stats.averageKmh),
      ];
    },
  },
  {
    action: carPoints,
    valid: { points: [point(0), point(1)], has_more: false, next_offset: 3 },
    // Unlike the single trip case, the points go to playback without passing through usablePoints.
    texts: (a) => Object.values(playbackTexts(a.points, 0, false)).map(String),
  },
  {
    action: carPeople,
    valid: { people: [{ id: 1, name: 'Ewa Nowak' }] },
    texts: (a) => a.people.map((p: { name: string }) => p.name),
  },
  {
    action: carSignals,
    valid: {
      signals: [
        {
          id: 1,
          received_at: '2026-12-26 10:00:00.123',
          timestamp_ms: NOW,
          gps_valid: true,
          speed_kmh: 40,
          ignition: true,
          voltage_v: 12.4,
          event_io_id: 240,
          late: true,
        },
      ],
      next_cursor: { n: 1 },
      has_more: true,
    },
    texts: (a) => a.signals.flatMap(signalTexts),
  },
  {
    action: carSignalDetail,
    valid: {
      raw: { imei: '351', timestamp_ms: NOW, gps: { lat: 52, lon: 21, valid: true } },
      signal: { received_at: '2026-12-26 10:00:00', timestamp_ms: NOW, imei: '351' },
    },
    // The signal is read without a null check, so a decoder that accepted an answer without one
    // would throw here and fail the property.
    texts: (a) => [received(a.signal.received_at), carDate(a.signal.timestamp_ms), a.signal.imei],
  },
  { action: carChanges.claim, valid: { pending: true }, texts: () => [] },
];

describe('fleet answer readers', () => {
  it.each(CASES.map((c) => [c.action.name, c] as const))(
    '%s: read or refused, never thrown on, never garbage on screen',
    (_name, c) => {
      // Guards the fixture: if the unmutated answer were refused, the mutations would say little
      // about reading.
      expect(decode(c.action.answer, c.valid).ok).toBe(true);
      let refused = 0;
      fc.assert(
        fc.property(brokenAnswers(c.valid as never), (answer) => {
          // Not wrapped in a try, so a decoder that throws fails the property and fast-check
          // reports a reduced counterexample.
          const decoded = decode(c.action.answer, answer);
          // A refusal is a correct outcome and ends the run, but it is counted for the check after
          // the property.
          if (!decoded.ok) {
            refused++;
            return;
          }
          const given = textsIn(answer);
          for (const t of c.texts(decoded.value)) {
            expect(typeof t).toBe('string');
            expect(garbage(t, given)).toEqual([]);
          }
        }),
        { numRuns: 300 },
      );
      // At least one of the 300 mutated answers must have been read, or the text checks above
      // never ran: 299 refusals pass, 300 fail.
      expect(refused).toBeLessThan(300);
    },
  );

  it('an answer that is not a map is refused; lists of the wrong kind read as empty', () => {
    // An array is refused as well, though typeof calls it an object just like a map.
    for (const c of CASES) for (const bad of ['x', 1, [], null]) expect(decode(c.action.answer, bad).ok).toBe(false);
    const boot = decode(carBoot.answer, { vehicles: 'x', purposes: {}, outings: 1 });
    // If decoding were refused, the left side would be false and the comparison would fail, so ok
    // needs no separate check.
    expect(boot.ok && [boot.value.vehicles, boot.value.purposes, boot.value.outings]).toEqual([[], [], []]);
  });

  // Each list holds one bad row and one good one; the expected ids show that a bad row costs only
  // itself, not the whole answer.
  it.each([
    ['a row that is not a map', ['WX 1', car], [101]],
    [
      'a car without an integer id',
      [
        { ...car, id: '101' },
        { ...car, id: 102 },
      ],
      [102],
    ],
    [
      'a car whose registration is a map',
      [
        { ...car, reg_no: { a: 1 } },
        { ...car, id: 102 },
      ],
      [102],
    ],
  ])('leaves out %s', (_name, vehicles, ids) => {
    const r = decode(carBoot.answer, { vehicles });
    expect(r.ok && r.value.vehicles.map((v) => v.id)).toEqual(ids);
  });

  it('reads values no field can hold as absent', () => {
    // Taken as a number, 300 ones are about 1.1e299, still finite in a double, so a finiteness
    // check alone would not stop it. Zero and negative times must read as absent too.
    const r = decode(carTrips.answer, {
      trips: [{ ...trip, distance_km: '1'.repeat(300), start_ms: 0, end_ms: -5 }],
    });
    // Narrows the result for the lines below and puts the decoder's own reason in the test
    // failure.
    if (!r.ok) throw new Error(r.issue);
    const [t] = r.value.trips;
    expect([t.distance_km, t.start_ms, t.end_ms]).toEqual([null, null, null]);
    // A null distance adds nothing to the sum, and the trip itself stays in the list.
    expect(tripsTotals(r.value.trips).distance).toBe('0,0 km');
    // The two missing times read differently: no start means no reading, while no end means the
    // trip is still running.
    expect(tripTitle(t)).toBe('Brak odczytu → w toku');
  });
});
