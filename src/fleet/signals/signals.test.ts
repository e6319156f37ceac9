import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { signal } from '../../test/fleet_records';
import { carSignalDetailAnswer } from '../../wire/fleet';
import { mergeSignals, received, signalPoint } from './signals_state';
import { signalFacts } from './signals_view';

describe('tracker signals', () => {
  it.each([
    ['2026-12-26 10:00:05.123', '26.12.2026 10:00:05'],
    ['2026-12-26 10:00:05', '26.12.2026 10:00:05'],
    ['26/12/2026', '26/12/2026'],
    [undefined, '—'],
    // A day that does not exist is no receipt time.
    ['2026-02-30 10:00:05', '—'],
  ])('shows the receipt time %s as %s', (value, text) => {
    expect(received(value)).toBe(text);
  });

  it('lists a record that ends one page and starts the next once, at its first place', () => {
    const shown = [{ id: 3 }, { id: 2 }];
    expect(mergeSignals(shown, [{ id: '2' }, { id: 1 }], true).map((s) => String(s.id))).toEqual(['3', '2', '1']);
    expect(mergeSignals(shown, [{ id: 9 }], false)).toEqual([{ id: 9 }]);
  });

  const detail = (raw: unknown, sig: unknown) => v.parse(carSignalDetailAnswer, { raw, signal: sig });
  it('hands the owner no position when the raw record has no valid one', () => {
    expect(signalPoint(detail({ gps: { lat: 52, lon: 21 } }, { timestamp_ms: 7 }))).toEqual({
      timestamp_ms: 7,
      gps: null,
      gps_rejected: false,
    });
    expect(signalPoint(detail({ timestamp_ms: 8, gps: { lat: 52, lon: 21, valid: true } }, {}))).toMatchObject({
      timestamp_ms: 8,
      gps: { lat: 52, lon: 21, valid: true },
    });
  });

  it('joins the facts of a record', () => {
    expect(
      signalFacts(
        signal({
          id: 1,
          gps_rejected: true,
          speed_kmh: 'x',
          ignition: false,
          voltage_v: 12.345,
          event_io_id: 240,
          late: true,
        }),
      ),
    ).toBe('Pozycja GPS odrzucona · Zapłon wyłączony · 12,35 V · IO 240 · Opóźniony');
    expect(signalFacts(signal({ id: 1, gps_valid: true }))).toBe('GPS OK');
    // Values no tracker sends read as absent and are left out.
    expect(signalFacts(signal({ id: 1, gps_valid: true, speed_kmh: -4, voltage_v: 1e300, event_io_id: {} }))).toBe(
      'GPS OK',
    );
  });
});
