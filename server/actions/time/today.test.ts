import { beforeEach, describe, expect, it } from 'vitest';
import { ANNA, apiCall, control, EWA, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';
import { companyDate, companyMoment } from '../../fixtures/time/work_time.ts';

const server = serveForTests();
let anna: string;

beforeEach(async () => {
  anna = await signIn(server.url, ANNA);
});

const today = () => companyDate(Date.now());
const punchFields = { direction: 'IN', mode: 'auto', entry: 'direct', nonce: 'n-1', gps: { lat: 52.2, lng: 21 } };

async function punches() {
  return (await control(server.url, 'GET', 'state/punches')).state as Record<string, unknown>[];
}

describe('clock_punch', () => {
  it('records one punch per nonce; a repeat gets the first answer, other fields under it are refused', async () => {
    const first = await apiCall(server.url, 'clock_punch', punchFields, { token: anna });
    expect(first.status).toBe(200);
    const again = await apiCall(server.url, 'clock_punch', punchFields, { token: anna });
    expect(again.body.punch).toEqual(first.body.punch);
    const changed = await apiCall(server.url, 'clock_punch', { ...punchFields, direction: 'OUT' }, { token: anna });
    expect(changed.status).toBe(409);
    expect(changed.body.error).toBe('Ten identyfikator operacji został już użyty z innymi danymi.');
    const withoutGps = await apiCall(server.url, 'clock_punch', { ...punchFields, gps: undefined }, { token: anna });
    expect(withoutGps.status).toBe(409);
    expect(await punches()).toEqual([
      expect.objectContaining({ employee_id: 1, direction: 'IN', nonce: 'n-1', gps: { lat: 52.2, lng: 21 } }),
    ]);

    const day = await apiCall(server.url, 'attendance', { from: today(), to: today() }, { token: anna });
    const recorded = first.body.punch as Record<string, unknown>;
    expect(day.body.rows).toEqual([
      expect.objectContaining({ date: today(), in: recorded.timestamp, status: 'present' }),
    ]);
  });

  it.each([
    ['a preview', 'preview', 403],
    ['a person without the clock', 'ewa', 403],
    ['an unknown direction', 'direction', 400],
    ['a missing nonce', 'nonce', 400],
  ])('refuses %s', async (_name, kind, status) => {
    const ewa = await signIn(server.url, EWA);
    const fields: Record<string, unknown> = { ...punchFields };
    let token = anna;
    if (kind === 'preview') fields.preview_employee_id = 1;
    if (kind === 'preview' || kind === 'ewa') token = ewa;
    if (kind === 'direction') fields.direction = 'SIDEWAYS';
    if (kind === 'nonce') delete fields.nonce;
    const answer = await apiCall(server.url, 'clock_punch', fields, { token });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(await punches()).toEqual([]);
  });
});

describe('attendance and the own schedule', () => {
  it('gives one row per day of the range with the reader fields, and checks the range', async () => {
    const month = await apiCall(server.url, 'attendance', { from: '2026-03-01', to: '2026-03-31' }, { token: anna });
    expect(month.status).toBe(200);
    expect((month.body.rows as unknown[]).length).toBe(31);
    expect(month.body.import_status).toEqual({ stale: false, imported_at: expect.any(String) });
    const backwards = await apiCall(
      server.url,
      'attendance',
      { from: '2026-03-02', to: '2026-03-01' },
      { token: anna },
    );
    expect(backwards.status).toBe(400);
    const long = await apiCall(server.url, 'attendance', { from: '2026-01-01', to: '2026-12-31' }, { token: anna });
    expect(long.status).toBe(400);
  });

  it('shows the seeded working days with entry, exit, plan and minutes', async () => {
    const week = await apiCall(server.url, 'shift452_self', {}, { token: anna });
    const days = week.body.days as Record<string, unknown>[];
    expect(days).toHaveLength(7);
    expect(days.filter((d) => d.start === '06:00')).toHaveLength(5);
    const from = new Date(Date.now() - 14 * 86_400_000);
    const history = await apiCall(
      server.url,
      'attendance',
      { from: companyDate(from.getTime()), to: today() },
      { token: anna },
    );
    const worked = (history.body.rows as Record<string, any>[]).filter((r) => r.status === 'done');
    expect(worked.length).toBeGreaterThan(3);
    for (const row of worked) {
      expect(row.plan).toEqual({ start: '06:00', end: '14:00' });
      expect(row.events.map((e: any) => e.direction)).toEqual(['IN', 'OUT']);
      expect(row.actual_minutes).toBeGreaterThanOrEqual(480);
      expect(companyDate(Date.parse(row.in))).toBe(row.date);
    }
  });

  it('places wall-clock times on the company calendar across a clock change', () => {
    expect(new Date(companyMoment('2026-03-29', '06:00')).toISOString()).toBe('2026-03-29T04:00:00.000Z');
    expect(new Date(companyMoment('2026-03-28', '06:00')).toISOString()).toBe('2026-03-28T05:00:00.000Z');
    expect(companyDate(Date.parse('2026-03-28T23:30:00Z'))).toBe('2026-03-29');
  });
});
