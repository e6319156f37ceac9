import { describe, expect, it } from 'vitest';
import { mergeSignals, received, signalPoint } from './signals_state';
import { signalFacts } from './signals_view';

describe('tracker signals', () => {
  it.each([
    ['2026-12-26 10:00:05.123', '26.12.2026 10:00:05'],
    ['2026-12-26 10:00:05', '26.12.2026 10:00:05'],
    ['26/12/2026', '26/12/2026'],
    [undefined, '—'],
  ])('shows the receipt time %s as %s', (value, text) => {
    expect(received(value)).toBe(text);
  });

  it('lists a record that ends one page and starts the next once, at its first place', () => {
    const shown = [{ id: 3 }, { id: 2 }];
    expect(mergeSignals(shown, [{ id: '2' }, { id: 1 }], true).map((s) => String(s.id))).toEqual(['3', '2', '1']);
    expect(mergeSignals(shown, [{ id: 9 }], false)).toEqual([{ id: 9 }]);
  });

  it('hands the owner an empty position when the raw record has no valid one', () => {
    expect(signalPoint({ id: 5 }, { gps: { lat: 52, lon: 21 } }, { timestamp_ms: 7 })).toEqual({
      id: 5,
      timestamp_ms: 7,
      gps: {},
    });
    expect(signalPoint({ id: 5 }, { timestamp_ms: 8, gps: { lat: 52, lon: 21, valid: true } }, {}).gps).toMatchObject({
      valid: true,
    });
  });

  it('joins the facts of a record', () => {
    expect(
      signalFacts({
        gps_rejected: true,
        speed_kmh: 'x',
        ignition: false,
        voltage_v: 12.345,
        event_io_id: 240,
        late: true,
      }),
    ).toBe('Pozycja GPS odrzucona · — km/h · Zapłon wyłączony · 12,35 V · IO 240 · Opóźniony');
    expect(signalFacts({ gps_valid: true })).toBe('GPS OK');
  });
});
