import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fake_server';
import { createFakePlatform, setPlatform } from '../../platform/platform';
import { setAfterFrameScheduler } from '../../toolkit/after_frame';
import { renderPage } from '../../test/render_page';
import { dayText, today, weekStart } from '../calendar/calendar';
import { ScheduleScreen } from './schedule_screen';
import { overtimeConsent, ownSchedule, scheduleSeen } from '../../wire/time';

const monday = weekStart(today());
const date = (offset: number) => dayText(monday + offset);
const PROOFS = [
  { week: date(0), version: 2, proof: 'p0' },
  { week: date(7), version: 1, proof: 'p1' },
];

function answer() {
  const days = Array.from({ length: 14 }, (_, i) => ({
    date: date(i),
    start: '06:00',
    end: '14:00',
    shift_label: 'I zmiana',
    planned_minutes: 480,
    revision: 1,
  }));
  Object.assign(days[8]!, { overtime: true, revision: 3, planned_minutes: 600, end: '16:00' });
  Object.assign(days[9]!, { redirect_department_name: 'Serwis' });
  return { days, absences: [], week_proofs: PROOFS };
}

function renderSchedule() {
  const server = fakeServer().answer(ownSchedule, answer()).answer(scheduleSeen, {}).answer(overtimeConsent, {});
  const { navigator } = renderPage(<ScheduleScreen api={server.api} />);
  const seenWeeks = () => server.sent(scheduleSeen).map((f) => (f.weeks as { week: string }[])[0]!.week);
  return { navigator, server, seenWeeks };
}

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeAll(() => {
  setPlatform(createFakePlatform());
  setAfterFrameScheduler((run) => setTimeout(run, 0));
  // happy-dom lays nothing out: every element stands in the first rows of a 360 × 800 screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 360, 30));
});
afterAll(() => {
  vi.restoreAllMocks();
  setAfterFrameScheduler(null);
  setPlatform(null);
});

describe('ScheduleScreen', () => {
  it('switches ranges from the loaded data; a week keeps its report while it stays, a new one is reported', async () => {
    const { server, seenWeeks } = renderSchedule();
    expect(await screen.findAllByTestId('schedule-day')).toHaveLength(7);
    await waitFor(() => expect(seenWeeks()).toEqual([date(0)]));
    expect(server.sent(scheduleSeen)[0]).toEqual({ weeks: [PROOFS[0]] });

    fireEvent.click(screen.getByRole('button', { name: '5 tygodni' }));
    expect(screen.getAllByTestId('schedule-day')).toHaveLength(14);
    expect(screen.getByText(`Uwaga, przekierowanie na dział: ${date(9)} · Serwis`)).toBeTruthy();
    // The next week's heading is new: reported. This week's stayed in place: not again.
    await waitFor(() => expect(seenWeeks()).toEqual([date(0), date(7)]));

    fireEvent.click(screen.getByRole('button', { name: 'Przyszły tydzień' }));
    const shown = screen.getAllByTestId('schedule-day').map((card) => card.getAttribute('data-date'));
    expect(shown).toEqual(Array.from({ length: 7 }, (_, i) => date(7 + i)));
    fireEvent.click(screen.getByRole('button', { name: 'Ten tydzień' }));
    await waitFor(() => expect(seenWeeks()).toEqual([date(0), date(7), date(0)]));
    expect(server.sent(ownSchedule)).toHaveLength(1);
  });

  it('consents to overtime and loads again, which reports the shown week once more', async () => {
    const { server, seenWeeks } = renderSchedule();
    fireEvent.click(await screen.findByRole('button', { name: 'Przyszły tydzień' }));
    await waitFor(() => expect(seenWeeks()).toEqual([date(0), date(7)]));
    expect(screen.getByText('Nadgodziny · zatwierdzony grafik')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Potwierdź zgodę na nadgodziny' }));
    await waitFor(() => expect(server.sent(ownSchedule)).toHaveLength(2));
    expect(server.sent(overtimeConsent)).toEqual([{ date: date(8), revision: 3 }]);
    // The range stays; after the load the week is reported again.
    await waitFor(() => expect(seenWeeks()).toEqual([date(0), date(7), date(7)]));
    expect(screen.getAllByTestId('schedule-day')[0]!.getAttribute('data-date')).toBe(date(7));
  });

  it('does not report a week behind an open page, and does within a second once the page is closed', async () => {
    const { navigator, seenWeeks } = renderSchedule();
    act(() => void navigator.push(<p>Inna strona</p>));
    await screen.findAllByTestId('schedule-day', {}, { timeout: 2000 }).catch(() => null);
    await pause(1100);
    expect(seenWeeks()).toEqual([]);
    act(() => void navigator.pop());
    await pause(1100);
    expect(seenWeeks()).toEqual([date(0)]);
  });
});
