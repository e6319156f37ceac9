import { describe, expect, it } from 'vitest';
import { notificationsArea } from '../../fixtures/time/notifications.ts';
import { companyDate, companyMoment, dateOf, dayOf, weekday } from '../../fixtures/time/work_time.ts';
import { ApiFailure, type Answer } from '../../registry.ts';
import { Store } from '../../store.ts';
import { caller } from '../../test_caller.ts';
import './notifications.ts';
import { PREVIEW_TTL_MS, smsParts } from './notifications.ts';

const NOW = companyMoment('2026-03-18', '10:00');
const MONDAY = dateOf(dayOf(companyDate(NOW)) - weekday(dayOf(companyDate(NOW))));

async function failure(answer: Promise<unknown>): Promise<number> {
  try {
    await answer;
  } catch (e) {
    if (e instanceof ApiFailure) return e.status;
    throw e;
  }
  throw new Error('expected a failure');
}

function setup() {
  let now = NOW;
  const store = new Store({ now: () => now });
  return { store, advance: (ms: number) => (now += ms) };
}

describe('schedule notifications on the server', () => {
  it('shows a manager only their departments, with the delivery of each week', async () => {
    const { store } = setup();
    const answer = await caller(store, 2)('schedule126_matrix', { from: '2026-03-19', weeks: 2 });
    expect(answer.weeks).toEqual([MONDAY, dateOf(dayOf(MONDAY) + 7)]);
    const departments = answer.departments as { name: string; employees: Answer[] }[];
    expect(departments.map((d) => d.name)).toEqual(['Magazyn', 'Serwis']);
    const anna = departments[0]!.employees.find((e) => e.id === 1)!;
    const [thisWeek, nextWeek] = anna.weeks as Answer[];
    expect(thisWeek).toMatchObject({ published: true, opened: false, changed_since_opened: true });
    expect(nextWeek).toMatchObject({ published: true, opened: true });
  });

  it.each([
    ['an employee without the capability', 1, null, { from: MONDAY, weeks: 1 }, 403],
    ['too many weeks', 3, null, { from: MONDAY, weeks: 5 }, 400],
  ])('refuses %s', async (_name, id, preview, fields, status) => {
    const { store } = setup();
    expect(await failure(caller(store, id, preview)('schedule126_matrix', fields))).toBe(status);
  });

  it('previews only the people the caller may notify, and not while previewing', async () => {
    const { store } = setup();
    const piotr = caller(store, 2);
    // Tomasz works in Transport, which Piotr does not manage; Anna is not in Serwis.
    expect(await failure(piotr('schedule126_sms_preview', { employee_id: 4, department_id: '11', week: MONDAY }))).toBe(
      403,
    );
    expect(await failure(piotr('schedule126_sms_preview', { employee_id: 1, department_id: '13', week: MONDAY }))).toBe(
      403,
    );
    expect(
      await failure(piotr('schedule126_sms_preview', { employee_id: 1, department_id: '10', week: '2026-03-18' })),
    ).toBe(400);
    const ewaAsPiotr = caller(store, 3, 2);
    expect(
      await failure(ewaAsPiotr('schedule126_sms_preview', { employee_id: 1, department_id: '10', week: MONDAY })),
    ).toBe(403);
  });

  it('sends a reviewed preview once, whatever the repeats, and only within its time', async () => {
    const { store, advance } = setup();
    const ewa = caller(store, 3);
    const { preview } = (await ewa('schedule126_sms_preview', {
      employee_id: 7,
      department_id: '10',
      week: MONDAY,
    })) as {
      preview: Answer;
    };
    expect(preview).toMatchObject({ name: 'Joanna Nowak', phone_mask: '+48 *** *** 207' });
    const fields = { employee_id: 7, department_id: '10', week: MONDAY, token: preview.token, confirmed: true };
    const [first, second] = await Promise.all([
      ewa('schedule126_sms_send', fields),
      ewa('schedule126_sms_send', fields),
    ]);
    expect(second).toEqual(first);
    expect(store.area(notificationsArea).sent).toHaveLength(1);
    // The token names one person and week: it cannot carry the text to someone else, nor be used by another caller.
    expect(await failure(ewa('schedule126_sms_send', { ...fields, employee_id: 1 }))).toBe(409);
    expect(await failure(caller(store, 2)('schedule126_sms_send', fields))).toBe(409);
    expect(await failure(ewa('schedule126_sms_send', { ...fields, confirmed: false }))).toBe(400);

    const late = (await ewa('schedule126_sms_preview', { employee_id: 1, department_id: '10', week: MONDAY })) as {
      preview: Answer;
    };
    advance(PREVIEW_TTL_MS + 1);
    expect(await failure(ewa('schedule126_sms_send', { ...fields, employee_id: 1, token: late.preview.token }))).toBe(
      409,
    );
    expect(store.area(notificationsArea).sent).toHaveLength(1);
  });

  it.each([
    ['a', 1],
    ['a'.repeat(161), 2],
    ['ą'.repeat(70), 1],
    ['ą'.repeat(71), 2],
  ])('counts the parts of %s', (text, parts) => expect(smsParts(text)).toBe(parts));
});
