import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { failWith, fakeServer, type Reply } from '../../test/fake_server';
import { teamAttendance } from '../../wire/time';
import { quorinTheme } from '../../core/theme/theme';
import { TeamAttendanceScreen } from './team_attendance_screen';
import type { Json } from '../../wire/read';

const PLAN = { start: '08:00', planned_minutes: 480 };
const person = (name: string, contact: number, department: number, extra: Json) => ({
  employee: { name, contact_id: contact, department_id: department },
  date: '2026-12-16',
  ...extra,
});

const TODAY = {
  server_date: '2026-12-16',
  import_status: { stale: true },
  departments: [
    { id: 10, name: 'Magazyn' },
    { id: 13, name: 'Serwis' },
  ],
  rows: [
    person('Anna Nowak', 1, 10, { in: '2026-12-16T08:00:01+01:00', plan: PLAN }),
    person('Joanna Nowak', 7, 10, { absences: [{ type_label: 'Urlop wypoczynkowy' }], status: 'absence' }),
    person('Michał Zieliński', 6, 13, { in: '2026-12-16T07:50:00+01:00', plan: PLAN }),
  ],
};

const HOURS = {
  month: '2026-11',
  import_status: { stale: false },
  // The service department is not offered in this answer.
  departments: [{ id: 10, name: 'Magazyn' }],
  rows: [
    person('Michał Zieliński', 6, 13, { date: '2026-11-02', in: '2026-11-02T07:55:00+01:00', actual_minutes: 125 }),
    person('Anna Nowak', 1, 10, { date: '2026-11-02', in: '2026-11-02T06:00:00+01:00', actual_minutes: 480 }),
  ],
};

function renderScreen(answer: Reply<typeof teamAttendance>) {
  const server = fakeServer().answer(teamAttendance, answer);
  render(
    <ThemeProvider theme={quorinTheme('light', 'light')}>
      <TeamAttendanceScreen api={server.api} />
    </ThemeProvider>,
  );
  return { server };
}

const line = (name: RegExp) => screen.getByRole('listitem', { name });

describe('TeamAttendanceScreen', () => {
  it('filters today’s rows from the loaded answer, then keeps the filters in the month’s hours', async () => {
    const { server } = renderScreen((fields) => (fields.view === 'hours' ? HOURS : TODAY));
    expect(await screen.findByText('Dzisiaj · 16.12.2026')).toBeTruthy();
    expect(screen.getByText('Odczyt Rogera może być nieaktualny.')).toBeTruthy();
    expect(within(line(/^Anna Nowak\./)).getByText('Spóźn. +1m')).toBeTruthy();
    expect(line(/^Anna Nowak\./).getAttribute('aria-label')).toBe('Anna Nowak. Wejście 08:00. Spóźn. +1m · Plan 08:00');
    expect(within(line(/^Michał Zieliński\./)).getByText('W pracy')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Spóźnienia 1' }));
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label')?.split('.')[0])).toEqual([
      'Anna Nowak',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Wszyscy 3' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Szukaj pracownika' }), { target: { value: 'zieli' } });
    expect(screen.getByRole('button', { name: 'Nieobecności 0' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nieobecności 0' }));
    expect(screen.getByText('Brak pracowników dla wybranych filtrów.')).toBeTruthy();
    // Filters rebuild from the loaded answer.
    expect(server.actions()).toEqual(['team_attendance']);

    fireEvent.click(screen.getByRole('button', { name: 'Godziny' }));
    expect(await screen.findByText('Listopad 2026')).toBeTruthy();
    expect(server.sent(teamAttendance).at(-1)).toEqual({ view: 'hours', month_offset: 0 });
    // The query stays; the chips do not apply to the hours.
    expect(screen.getByText('Michał Zieliński')).toBeTruthy();
    expect(screen.getByText('2:05 h')).toBeTruthy();
    expect(screen.queryByText('Anna Nowak')).toBeNull();
    expect((screen.getByTestId('team-month-next') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('team-month-previous'));
    await waitFor(() => expect(server.sent(teamAttendance).at(-1)).toEqual({ view: 'hours', month_offset: -1 }));
    await screen.findByText('Listopad 2026');
    expect((screen.getByTestId('team-month-previous') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps a department chosen today filtering the hours, while the choice shows all departments', async () => {
    renderScreen((fields) => (fields.view === 'hours' ? HOURS : TODAY));
    await screen.findByText('Dzisiaj · 16.12.2026');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Dział' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Serwis' }));
    expect(screen.queryByRole('listitem', { name: /^Anna Nowak\./ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Godziny' }));
    await screen.findByText('Listopad 2026');
    expect(screen.getByRole('combobox', { name: 'Dział' }).textContent).toBe('Wszystkie dostępne działy');
    expect(screen.getByText('Michał Zieliński')).toBeTruthy();
    expect(screen.queryByText('Anna Nowak')).toBeNull();
  });

  it('shows a failure with a retry that loads the same mode again', async () => {
    let fail = true;
    const { server } = renderScreen((fields) => {
      if (fields.view === 'hours' && fail) return failWith(503, 'Serwer nie odpowiada.');
      return fields.view === 'hours' ? HOURS : TODAY;
    });
    await screen.findByText('Dzisiaj · 16.12.2026');
    fireEvent.click(screen.getByRole('button', { name: 'Godziny' }));
    expect(await screen.findByText('Serwer nie odpowiada.')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Listopad 2026')).toBeTruthy();
    expect(server.sent(teamAttendance)).toEqual([
      {},
      { view: 'hours', month_offset: 0 },
      { view: 'hours', month_offset: 0 },
    ]);
  });
});
