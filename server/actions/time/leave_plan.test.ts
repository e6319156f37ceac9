import { beforeEach, describe, expect, it } from 'vitest';
import { companyToday } from '../../fixtures/time/requests.ts';
import { ANNA, apiCall, control, EWA, PIOTR, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';
import { workingDays } from './requests_days.ts';
import { workingDaysLabel } from './leave_plan.ts';

const server = serveForTests();
const today = companyToday(Date.now());
const YEAR = Number(today.slice(0, 4));
const NEXT = YEAR + 1;

let anna: string;
beforeEach(async () => {
  anna = await signIn(server.url, ANNA);
});

type Row = Record<string, any>;

async function plan(token: string, year: number, extra: Row = {}): Promise<Row[]> {
  const answer = await apiCall(server.url, 'self_leave_plan', { year, ...extra }, { token });
  expect(answer.status).toBe(200);
  return answer.body.plans as Row[];
}

async function stored(): Promise<Row[]> {
  return (await control(server.url, 'GET', 'state/leave_plan')).state;
}

/** The first Saturday of January of the next year and the Sunday after it. */
const weekend = (() => {
  let day = 2;
  while (new Date(Date.UTC(NEXT, 0, day)).getUTCDay() !== 6) day++;
  const two = (n: number) => String(n).padStart(2, '0');
  return { start_date: `${NEXT}-01-${two(day)}`, end_date: `${NEXT}-01-${two(day + 1)}` };
})();

const proposal = { year: NEXT, start_date: `${NEXT}-01-11`, end_date: `${NEXT}-01-22`, nonce: 'p-1' };

describe('workingDaysLabel', () => {
  it.each([
    [1, '1 dzień roboczy'],
    [2, '2 dni robocze'],
    [4, '4 dni robocze'],
    [5, '5 dni roboczych'],
    [12, '12 dni roboczych'],
    [14, '14 dni roboczych'],
    [22, '22 dni robocze'],
    [0, '0 dni roboczych'],
  ])('%i gives %s', (count, text) => {
    expect(workingDaysLabel(count)).toBe(text);
  });
});

describe('self_leave_plan', () => {
  it("lists only the caller's periods of the asked year in date order, with a length where the office gave one", async () => {
    const rows = await plan(anna, YEAR);
    expect(rows.map((r) => [r.start_date, r.state])).toEqual([
      [`${YEAR}-07-13`, 'approved'],
      [`${YEAR}-10-05`, 'office_draft'],
      [`${YEAR}-12-28`, 'preference'],
    ]);
    expect(rows[0]).toMatchObject({ id: expect.any(Number), revision: 3, end_date: `${YEAR}-07-24` });
    expect(rows[0]!.day_label).toMatch(/^\d+ dni roboczych$/);
    expect(rows[1]).not.toHaveProperty('day_label');
    expect((await plan(anna, NEXT)).map((r) => r.start_date)).toEqual([`${NEXT}-02-15`, `${NEXT}-07-05`]);
    expect(await plan(anna, YEAR + 5)).toEqual([]);
    const piotr = await signIn(server.url, PIOTR);
    expect((await plan(piotr, YEAR)).map((r) => r.start_date)).toEqual([`${YEAR}-08-03`]);
  });

  it('answers for the previewed employee while previewing, and refuses their plan to be changed', async () => {
    const ewa = await signIn(server.url, EWA);
    expect((await apiCall(server.url, 'preview_start', { employee_id: 1 }, { token: ewa })).status).toBe(200);
    const rows = await plan(ewa, NEXT, { preview_employee_id: 1 });
    expect(rows.map((r) => r.start_date)).toEqual([`${NEXT}-02-15`, `${NEXT}-07-05`]);
    const own = rows.find((r) => r.state === 'preference')!;
    for (const [action, fields] of [
      ['self_plan_save', proposal],
      ['self_plan_delete', { id: own.id, revision: own.revision }],
    ] as const) {
      const answer = await apiCall(server.url, action, { ...fields, preview_employee_id: 1 }, { token: ewa });
      expect([action, answer.status, answer.body.error]).toEqual([
        action,
        403,
        'Podgląd pracownika jest tylko do odczytu.',
      ]);
    }
    expect(await plan(anna, NEXT)).toEqual(rows);
  });
});

describe('self_plan_save', () => {
  it('makes one proposal per nonce; the same nonce with other dates is refused', async () => {
    const before = (await stored()).length;
    const first = await apiCall(server.url, 'self_plan_save', proposal, { token: anna });
    expect(first.status).toBe(200);
    const again = await apiCall(server.url, 'self_plan_save', proposal, { token: anna });
    expect(again.body.id).toBe(first.body.id);
    const changed = await apiCall(
      server.url,
      'self_plan_save',
      { ...proposal, end_date: `${NEXT}-01-15` },
      { token: anna },
    );
    expect(changed.status).toBe(409);
    const all = await stored();
    expect(all).toHaveLength(before + 1);
    expect(all.at(-1)).toMatchObject({ employee_id: 1, state: 'preference', rev: 1, nonce: 'p-1', year: NEXT });
    const rows = await plan(anna, NEXT);
    expect(rows[0]).toMatchObject({
      start_date: `${NEXT}-01-11`,
      end_date: `${NEXT}-01-22`,
      state: 'preference',
      day_label: workingDaysLabel(workingDays(proposal.start_date, proposal.end_date)),
    });
  });

  const pastCase: [string, Row, number, string][] =
    today === `${YEAR}-01-01`
      ? []
      : [
          [
            'a start in the past',
            { year: YEAR, start_date: `${YEAR}-01-01`, end_date: today },
            400,
            'Termin nie może zaczynać się w przeszłości.',
          ],
        ];
  it.each<[string, Row, number, string]>([
    [
      'an end before the start',
      { start_date: `${NEXT}-01-22`, end_date: `${NEXT}-01-11` },
      400,
      'Data końca nie może być wcześniejsza niż data początku.',
    ],
    [
      'a period running into the next year',
      { start_date: `${NEXT}-12-28`, end_date: `${NEXT + 1}-01-08` },
      400,
      'Termin musi mieścić się w wybranym roku.',
    ],
    [
      'a year too far ahead',
      { year: YEAR + 3, start_date: `${YEAR + 3}-01-11`, end_date: `${YEAR + 3}-01-22` },
      400,
      'Plan urlopów można zgłaszać na bieżący rok i dwa kolejne.',
    ],
    ['a weekend only', weekend, 400, 'W wybranym terminie nie ma dni roboczych.'],
    [
      'an overlap with an approved period',
      { start_date: `${NEXT}-02-12`, end_date: `${NEXT}-02-16` },
      409,
      'Ten termin pokrywa się z innym terminem w Twoim planie.',
    ],
    ['a day that does not exist', { start_date: `${NEXT}-02-30` }, 400, 'Pole „start_date” ma nieprawidłową wartość.'],
    ...pastCase,
  ])('refuses %s and stores nothing', async (_name, change, status, error) => {
    const before = await stored();
    const fields = { ...proposal, ...change };
    const answer = await apiCall(server.url, 'self_plan_save', fields, { token: anna });
    expect([answer.status, answer.body.error]).toEqual([status, error]);
    expect(await stored()).toEqual(before);
  });
});

describe('self_plan_delete', () => {
  async function annaProposal(): Promise<Row> {
    return (await plan(anna, NEXT)).find((r) => r.state === 'preference')!;
  }

  it('withdraws an own proposal on its revision; a repeat succeeds and the list no longer shows it', async () => {
    const own = await annaProposal();
    const fields = { id: own.id, revision: own.revision };
    expect((await apiCall(server.url, 'self_plan_delete', fields, { token: anna })).status).toBe(200);
    expect((await apiCall(server.url, 'self_plan_delete', fields, { token: anna })).status).toBe(200);
    expect((await plan(anna, NEXT)).map((r) => r.state)).toEqual(['approved']);
    expect((await stored()).find((p) => p.id === own.id)).toMatchObject({ state: 'withdrawn', rev: 2 });
  });

  it.each([
    ['an approved period', async () => (await plan(anna, NEXT))[0]!, {}, 409, 'Tego terminu nie można już wycofać.'],
    [
      'a stale revision',
      annaProposal,
      { revision: 7 },
      409,
      'Termin został w międzyczasie zmieniony. Odśwież listę i spróbuj ponownie.',
    ],
    [
      "another person's proposal",
      async () => (await plan(await signIn(server.url, PIOTR), NEXT))[0]!,
      {},
      404,
      'Nie znaleziono terminu.',
    ],
  ])('refuses %s', async (_name, pick, change, status, error) => {
    const period = await pick();
    const before = await stored();
    const answer = await apiCall(
      server.url,
      'self_plan_delete',
      { id: period.id, revision: period.revision, ...change },
      { token: anna },
    );
    expect([answer.status, answer.body.error]).toEqual([status, error]);
    expect(await stored()).toEqual(before);
  });
});
