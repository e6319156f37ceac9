import { afterAll, describe, expect, it } from 'vitest';
import { checkReader, readerFigures } from '../../test/answer_mutations';
import { decode, type WireAction } from '../../wire/action';
import { activateAction, bootstrapAction, previewEmployeesAction } from '../../wire/core';
import { previewBannerText } from '../preview/preview_banner_view';
import { noticeLine, requestNoticeKey, requestStateLook } from '../request_banners/request_banners';
import type { Json } from '../../wire/read';
import { filterPreviewEmployees } from '../preview/employee_preview_picker_state';

// The core's activation and preview answers: read as a value or refused, never thrown on.

const CASES: { action: WireAction; valid: Json; texts: (a: any) => string[]; dates?: (a: any) => string[] }[] = [
  {
    action: bootstrapAction,
    valid: {
      ok: true,
      employee: { id: 7, name: 'Anna Nowak', first_name: 'Anna', company: 'Firma' },
      capabilities: { clock: true, team: true, holdings: { workwear: 2 } },
      unread: 1,
      chat_unread: 2,
      notification_unread: 3,
      preview: { allowed: true },
      pending_plans: [{ department_id: 13, department_name: 'Serwis', from: '2026-12-21', to: '2027-01-03' }],
      leave_types: { annual: 'Urlop wypoczynkowy' },
      request_notices: [
        { id: 101, revision: 2, state: 'approved', type: 'Urlop', start_date: '2026-12-28', end_date: '2026-12-30' },
      ],
      delivery_notices: [{ _id: 'n1' }],
    },
    texts: (a) => [
      previewBannerText(a),
      a.employee.name,
      a.employee.company,
      String(a.unread ?? 0),
      String(a.chat_unread ?? 0),
      String(a.notification_unread ?? 0),
      ...Object.values(a.leave_types as Record<string, string>),
      ...a.holdings,
      ...a.pending_plans.map((p: any) => `${p.department_name} ${p.department_id}`),
      ...a.request_notices.flatMap((n: any) => [
        noticeLine(n),
        requestNoticeKey(a.employee.id, n),
        requestStateLook(n.state).title,
      ]),
    ],
    dates: (a) => a.pending_plans.flatMap((p: any) => [p.from ?? '—', p.to ?? '—']),
  },
  { action: activateAction, valid: { ok: true, token: 'dev-token' }, texts: () => [] },
  {
    action: previewEmployeesAction,
    valid: {
      ok: true,
      employees: [
        { id: 12, name: 'Anna Nowak' },
        { id: 7, name: 'Joanna Nowak' },
      ],
    },
    texts: (a) => filterPreviewEmployees(a.employees, '').map((e) => `${e.name} ${e.id}`),
  },
];

describe('core answers from a broken server', () => {
  it.each(CASES.map((c) => [c.action.name, c] as const))('%s: decoded or refused, never garbage', (_name, c) => {
    checkReader(c);
  });

  afterAll(() => {
    console.log(`reader checks: ${readerFigures.cases} cases generated, ${readerFigures.failures} failures`);
  });

  it.each([
    ['an activation without a token', activateAction, { ok: true }],
    ['an activation with an empty token', activateAction, { ok: true, token: '' }],
    ['an activation with a numeric token', activateAction, { ok: true, token: 12 }],
    ['a preview list turned into a map', previewEmployeesAction, { ok: true, employees: {} }],
    ['a preview list missing', previewEmployeesAction, { ok: true }],
  ] as const)('%s is a failure', (_what, action, answer) => {
    expect(decode(action.answer, answer).ok).toBe(false);
  });

  it('preview rows without a whole-number id are left out; a missing name or one that is no text reads as ""', () => {
    const r = decode(previewEmployeesAction.answer, {
      employees: [{ id: '12', name: 'A' }, { id: 7 }, { id: 8, name: {} }, { id: 9, name: 'Ola' }, { id: 1.5 }, 3],
    });
    expect(r).toEqual({
      ok: true,
      value: {
        employees: [
          { id: 7, name: '' },
          { id: 8, name: '' },
          { id: 9, name: 'Ola' },
        ],
      },
    });
  });
});
