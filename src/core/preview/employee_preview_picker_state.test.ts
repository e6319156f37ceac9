import { describe, expect, it } from 'vitest';
import { type Failure, failWith, fakeServer, rawAnswer } from '../../test/fake_server';
import { previewEmployeesAction } from '../../wire/core';
import { EmployeePreviewPickerState, filterPreviewEmployees } from './employee_preview_picker_state';
import { failureText } from '../api/failure_text';

const EMPLOYEES = [
  { id: 1, name: 'Anna Nowak' },
  { id: 7, name: 'Joanna Nowak' },
  { id: 4, name: 'Tomasz Wójcik' },
];

function picker(answer: Failure) {
  const server = fakeServer().answer(previewEmployeesAction, answer);
  return { server, state: new EmployeePreviewPickerState(server.api) };
}

describe('EmployeePreviewPickerState', () => {
  it('asks once, keeps the answer order, and filters by the trimmed lower-cased query', async () => {
    // Rows without a usable id, or no map at all, are left out by the reader.
    const { server, state } = picker(
      rawAnswer({ ok: true, employees: [...EMPLOYEES, { id: 'x', name: 'Bez numeru' }, 'not a map'] }),
    );
    await state.employees;
    expect(state.visible.map((e) => e.id)).toEqual([1, 7, 4]);
    state.setQuery('  ANNA ');
    expect(state.visible.map((e) => e.name)).toEqual(['Anna Nowak', 'Joanna Nowak']);
    state.setQuery('kowal');
    expect(state.visible).toEqual([]);
    expect(server.actions()).toEqual(['preview_employees']);
  });

  it('a failed load keeps its failure for the page to show', async () => {
    const { state } = picker(failWith(403, 'Brak uprawnień.'));
    await state.employees.catch(() => {});
    await Promise.resolve();
    expect(state.status.kind).toBe('failed');
    expect(state.status.kind === 'failed' && failureText(state.status.error)).toBe('Brak uprawnień.');
  });

  it('matches the name case-blind, in the order of the answer', () => {
    const rows = [
      { id: 3, name: 'Anna Nowak' },
      { id: 5, name: '' },
      { id: 6, name: 'Joanna Nowak' },
    ];
    expect(filterPreviewEmployees(rows, 'nowak').map((e) => e.id)).toEqual([3, 6]);
  });
});
