import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { failWith, fakeServer } from '../../test/fake_server';
import { renderPage } from '../../test/render_page';
import { payrollDetail, payrollOverview } from '../../wire/time';
import { PayrollScreen } from './payroll_screen';

describe('PayrollScreen', () => {
  it('loads each year afresh, keeps the arrows while a year fails, and opens the last month first', async () => {
    const year = new Date().getFullYear();
    const server = fakeServer()
      .answer(payrollDetail, ({ month }) => ({ document: { employee_name: 'Anna Nowak', month } }))
      .answer(payrollOverview, (fields) => {
        if (fields.year === year - 1) return failWith(503, 'Serwer kadr jest chwilowo niedostępny.');
        if (fields.year === year + 1) return { months: [] };
        return {
          months: [
            { month: 'styczeń', published_at: '2026-02-08T11:00:00Z' },
            { month: 'luty', published_at: '2026-03-08T11:00:00Z' },
          ],
        };
      });
    const { navigator } = renderPage(<PayrollScreen api={server.api} />);
    const cards = await screen.findAllByRole('button', { name: /Udostępniono/ });
    expect(cards.map((c) => within(c).getAllByText(/./)[0]!.textContent)).toEqual(['luty', 'styczeń']);

    fireEvent.click(screen.getByRole('button', { name: 'Poprzedni rok' }));
    expect(await screen.findByText('Serwer kadr jest chwilowo niedostępny.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Następny rok' }));
    fireEvent.click(screen.getByRole('button', { name: 'Następny rok' }));
    expect(await screen.findByText('Brak udostępnionych pasków w tym roku.')).toBeTruthy();
    expect(screen.getByTestId('payroll-year').textContent).toBe(String(year + 1));
    expect(server.sent(payrollOverview).map((fields) => fields.year)).toEqual([year, year - 1, year, year + 1]);

    fireEvent.click(screen.getByRole('button', { name: 'Poprzedni rok' }));
    fireEvent.click((await screen.findAllByRole('button', { name: /Udostępniono/ }))[0]!);
    expect(await screen.findByRole('heading', { name: 'Pasek luty' })).toBeTruthy();
    expect(await screen.findByText('QUORIN · luty')).toBeTruthy();
    expect(server.actions().at(-1)).toBe('payroll449_detail');
    expect(server.sent(payrollDetail)).toEqual([{ month: 'luty' }]);
    expect(navigator.routes).toHaveLength(2);
  });
});
