import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fake_server';
import { selfLeavePlan } from '../../wire/time';
import { renderPage } from '../../test/render_page';
import { dayNumber } from '../calendar/calendar';
import { DateRangePicker } from '../pickers/date_range_picker';
import { LeavePlanScreen } from './leave_plan_screen';
import { LeaveRangeScreen } from './leave_range_dialogs';
import type { DayRange } from './leave_range_rules';

const day = (label: string) => screen.getByRole('button', { name: label }) as HTMLButtonElement;
const next = () => screen.getByRole('button', { name: 'Dalej' }) as HTMLButtonElement;

describe('LeaveRangeScreen', () => {
  it('offers only first..last, marks the chosen period, and closes with it through "Dalej"', async () => {
    const { navigator } = renderPage('plan');
    let result: Promise<DayRange | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push(<LeaveRangeScreen first={new Date(2027, 2, 10)} last={new Date(2027, 11, 31)} />);
    });
    expect(await screen.findByRole('heading', { name: 'Plan urlopów' })).toBeTruthy();
    expect(screen.getByText('03.2027')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Poprzedni miesiąc' }) as HTMLButtonElement).disabled).toBe(true);
    expect([day('09.03.2027').disabled, day('10.03.2027').disabled]).toEqual([true, false]);
    expect(next().disabled).toBe(true);

    fireEvent.click(day('10.03.2027'));
    expect(screen.getByTestId('leave-range-chosen').textContent).toBe('10.03.2027 — 23.03.2027');
    expect(['10.03.2027', '23.03.2027', '24.03.2027'].map((d) => day(d).getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'false',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Tydzień' }));
    expect(screen.queryByTestId('leave-range-chosen')).toBeNull();
    expect(next().disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Wybierz daty od–do' })).toBeNull();

    fireEvent.click(day('15.03.2027'));
    fireEvent.click(next());
    expect(await result).toEqual({ start: dayNumber(2027, 3, 15), end: dayNumber(2027, 3, 21) });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('DateRangePicker', () => {
  it('a first tap starts the period, a later one ends it, and OK gives both', async () => {
    const close = vi.fn();
    renderPage(
      <DateRangePicker
        first={dayNumber(2027, 5, 1)}
        last={dayNumber(2027, 12, 31)}
        initial={null}
        helpText="Własne daty"
        close={close}
      />,
    );
    const picker = await screen.findByTestId('date-range-picker');
    expect(within(picker).getByText('Własne daty')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(picker).getByRole('gridcell', { name: '5' }));
    fireEvent.click(within(picker).getByRole('gridcell', { name: '12' }));
    expect(within(picker).getByText('05.05.2027 — 12.05.2027')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenCalledWith({ start: dayNumber(2027, 5, 5), end: dayNumber(2027, 5, 12) });
  });
});

describe('LeavePlanScreen', () => {
  it('shows a withdraw button on own proposals only, and loads again for another year', async () => {
    const year = new Date().getFullYear();
    const server = fakeServer().answer(selfLeavePlan, (fields) => ({
      plans:
        fields.year === year
          ? [
              { id: 1, revision: 2, start_date: `${year}-07-13`, end_date: `${year}-07-24`, state: 'approved' },
              { id: 2, revision: 1, start_date: `${year}-12-28`, end_date: `${year}-12-31`, state: 'preference' },
            ]
          : [],
    }));
    renderPage(<LeavePlanScreen api={server.api} />);
    const cards = await screen.findAllByTestId('leave-plan-card');
    expect(cards.map((c) => within(c).queryByRole('button', { name: 'Wycofaj propozycję' }) !== null)).toEqual([
      false,
      true,
    ]);
    expect(cards[1]!.textContent).toContain('Twoja propozycja · ');

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rok' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([String(year), String(year + 1), String(year + 2)]);
    fireEvent.click(options[2]!);
    expect(await screen.findByText('Nie masz jeszcze terminów w tym roku.')).toBeTruthy();
    await waitFor(() => expect(server.sent(selfLeavePlan).at(-1)).toEqual({ year: year + 2 }));
    expect(server.actions().every((a) => a === 'self_leave_plan')).toBe(true);
  });
});
