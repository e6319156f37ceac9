import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../test/scripted_transport';
import { QuorinApi } from '../api/api';
import { EmployeePreviewPickerState, filterPreviewEmployees } from './employee_preview_picker_state';
import { failureText } from '../api/failure_text';

const EMPLOYEES = [
  { id: 1, name: 'Anna Nowak' },
  { id: 7, name: 'Joanna Nowak' },
  { id: 4, name: 'Tomasz Wójcik' },
];

function picker(answer: () => { status?: number; body: unknown }) {
  const server = new ScriptedTransport().on('preview_employees', answer);
  const api = new QuorinApi({ transport: server, base: 'http://serwer.test', storage: {} as never });
  return { server, state: new EmployeePreviewPickerState(api) };
}

describe('EmployeePreviewPickerState', () => {
  it('asks once, keeps the answer order, and filters by the trimmed lower-cased query', async () => {
    const { server, state } = picker(() => ({
      body: { ok: true, employees: [...EMPLOYEES, { id: 'x', name: 'Bez numeru' }, 'not a map'] },
    }));
    await state.employees;
    expect(state.visible.map((e) => e.id)).toEqual([1, 7, 4]);
    state.setQuery('  ANNA ');
    expect(state.visible.map((e) => e.name)).toEqual(['Anna Nowak', 'Joanna Nowak']);
    state.setQuery('kowal');
    expect(state.visible).toEqual([]);
    expect(server.actions()).toEqual(['preview_employees']);
  });

  it('a failed load keeps its failure for the page to show', async () => {
    const { state } = picker(() => ({ status: 403, body: { ok: false, error: 'Brak uprawnień.' } }));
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
