import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../test/render_page';
import { ScriptedTransport } from '../../test/scripted_transport';
import { apiOver } from '../../test/department_records';
import { DepartmentDetail } from './record_screen';

const loan = {
  _id: 'dl-1',
  _rev: 2,
  _kind: 'dept_loan',
  state: 'pending',
  item: { name: 'Szlifierka', photo: '' },
  department_name: 'Magazyn',
  employee_name: 'Anna Nowak',
  due_at: 1_800_000_000,
  can_sign: true,
  can_manage: true,
};

describe('the record card view', () => {
  it.each([
    [false, ['Podpisz odbiór', 'Anuluj przekazanie']],
    [true, []],
  ])('previewing %s shows the changing controls %j', async (previewing, shown) => {
    const t = new ScriptedTransport().on('deq131_detail', { ok: true, record: loan, office: true, history: [] });
    const api = apiOver(t);
    if (previewing) api.setPreview(9);
    renderPage(<DepartmentDetail api={api} recordId="dl-1" />);
    expect(await screen.findByText('Pracownik: Anna Nowak')).toBeTruthy();
    for (const name of ['Podpisz odbiór', 'Anuluj przekazanie']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(shown.includes(name));
    }
  });

  it('an active loan offers the return only to a manager who is not previewing', async () => {
    const t = new ScriptedTransport().on('deq131_detail', {
      ok: true,
      record: { ...loan, state: 'active', returned_at: null },
      office: false,
      history: [],
    });
    const api = apiOver(t);
    api.setPreview(9);
    renderPage(<DepartmentDetail api={api} recordId="dl-1" />);
    expect(await screen.findByText('Przekazane')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Przyjmij zwrot/ })).toBeNull();
  });
});
