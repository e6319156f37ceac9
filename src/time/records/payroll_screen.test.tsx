import { fireEvent, screen, within } from '@testing-library/react';
import { sendingTo } from '../../test/fake_api';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type QuorinApi } from '../../core/api/api';
import { renderPage } from '../../test/render_page';
import { PayrollScreen } from './payroll_screen';

function renderPayroll(call: (action: string, fields: Record<string, unknown>) => Promise<Record<string, unknown>>) {
  return renderPage(<PayrollScreen api={sendingTo(call) as unknown as QuorinApi} />).navigator;
}

describe('PayrollScreen', () => {
  it('loads each year afresh, keeps the arrows while a year fails, and opens the last month first', async () => {
    const year = new Date().getFullYear();
    const call = vi.fn(async (action: string, fields: Record<string, unknown>) => {
      if (action === 'payroll449_detail') return { document: { employee_name: 'Anna Nowak', month: fields.month } };
      if (fields.year === year - 1) throw new ApiException('Serwer kadr jest chwilowo niedostępny.', 503);
      if (fields.year === year + 1) return { months: [] };
      return {
        months: [
          { month: 'styczeń', published_at: '2026-02-08T11:00:00Z' },
          { month: 'luty', published_at: '2026-03-08T11:00:00Z' },
        ],
      };
    });
    const navigator = renderPayroll(call);
    const cards = await screen.findAllByRole('button', { name: /Udostępniono/ });
    expect(cards.map((c) => within(c).getAllByText(/./)[0]!.textContent)).toEqual(['luty', 'styczeń']);

    fireEvent.click(screen.getByRole('button', { name: 'Poprzedni rok' }));
    expect(await screen.findByText('Serwer kadr jest chwilowo niedostępny.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Następny rok' }));
    fireEvent.click(screen.getByRole('button', { name: 'Następny rok' }));
    expect(await screen.findByText('Brak udostępnionych pasków w tym roku.')).toBeTruthy();
    expect(screen.getByTestId('payroll-year').textContent).toBe(String(year + 1));
    expect(call.mock.calls.map(([, fields]) => fields.year)).toEqual([year, year - 1, year, year + 1]);

    fireEvent.click(screen.getByRole('button', { name: 'Poprzedni rok' }));
    fireEvent.click((await screen.findAllByRole('button', { name: /Udostępniono/ }))[0]!);
    expect(await screen.findByRole('heading', { name: 'Pasek luty' })).toBeTruthy();
    expect(await screen.findByText('QUORIN · luty')).toBeTruthy();
    expect(call).toHaveBeenLastCalledWith('payroll449_detail', { month: 'luty' });
    expect(navigator.routes).toHaveLength(2);
  });
});
