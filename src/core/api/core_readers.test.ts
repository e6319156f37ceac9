import { describe, expect, it } from 'vitest';
import { checkReader } from '../../test/answer_mutations';
import { decode, type WireAction } from '../../wire/action';
import { activateAction, previewEmployeesAction } from '../../wire/core';
import type { Json } from '../../wire/read';
import { filterPreviewEmployees } from '../preview/employee_preview_picker_state';

// The core's activation and preview answers: read as a value or refused, never thrown on.

const CASES: { action: WireAction; valid: Json; texts: (a: any) => string[] }[] = [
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
