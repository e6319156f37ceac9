import { ThemeProvider } from '@mui/material/styles';
import { readCapabilities } from '../../wire/core';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dateOnly } from '../../core/format/date_format';
import { registerFeaturePages, resetFeatureRegistry } from '../../core/feature_registry';
import { quorinTheme } from '../../core/theme/theme';
import { fakeServer } from '../../test/fake_server';
import { attendance, shiftSelf } from '../../wire/time';
import { OverlayProvider, ScriptedOverlayHost } from '../../toolkit/overlays';
import { TodayScreen } from './today_screen';
import { punchInProgress } from './today_state';

function renderToday(capabilities: Record<string, unknown>, overlays = new ScriptedOverlayHost(), previewing = false) {
  const { api } = fakeServer({ previewEmployeeId: previewing ? 5 : null })
    .answer(shiftSelf, {
      days: [{ date: dateOnly(new Date()), start: '06:00', end: '14:00', shift_label: 'I zmiana' }],
    })
    .answer(attendance, { rows: [{ date: dateOnly(new Date()) }], import_status: { stale: true } });
  render(
    <ThemeProvider theme={quorinTheme('light', 'light')}>
      <OverlayProvider value={overlays}>
        <TodayScreen
          api={api}
          employee={{ id: 7, name: 'Anna Nowak', first_name: 'Anna', company: 'Nadwiślańska Logistyka' }}
          capabilities={readCapabilities(capabilities)}
          pendingPlans={[{ department_id: '10', department_name: 'Magazyn', from: '2026-03-09', to: '2026-03-22' }]}
        />
      </OverlayProvider>
    </ThemeProvider>,
  );
  return overlays;
}

const Page = () => <div />;

describe('TodayScreen', () => {
  afterEach(() => {
    resetFeatureRegistry();
    punchInProgress.value = false;
  });

  it('leaves out links whose page is not built or whose capability is not the boolean true', async () => {
    registerFeaturePages({ HandoversScreen: Page, TeamScreen: Page, DepartmentEquipment: Page });
    renderToday({ team: true, team_plan: true, department_equipment: 'true', clock: false });
    expect(await screen.findByText('Cześć, Anna')).toBeTruthy();
    expect(screen.getByText('06:00 — 14:00')).toBeTruthy();
    expect(screen.getByText('Przekazania do podpisu')).toBeTruthy();
    expect(screen.getByText('Do decyzji')).toBeTruthy();
    for (const missing of [
      'Wyposażenie działu',
      'Plan zmian · mój zespół',
      'Obecność dzisiaj · zespół',
      'Grafik do zatwierdzenia · Magazyn',
      'Rejestracja czasu',
    ]) {
      expect(screen.queryByText(missing)).toBeNull();
    }
    expect(screen.getByTestId('attendance-in').textContent).toBe('Wejście—');
    expect(screen.getByText('Dane z czytnika mogą być nieaktualne.')).toBeTruthy();
  });

  it('shows the plans to approve with the plan page, and the punch buttons start a punch', async () => {
    registerFeaturePages({ TeamPlanScreen: Page });
    const overlays = renderToday({ clock: true, team_plan: true }, new ScriptedOverlayHost(() => false));
    expect(await screen.findByText('Grafik do zatwierdzenia · Magazyn')).toBeTruthy();
    expect(screen.getByText('2026-03-09 – 2026-03-22 · Przejrzyj zmiany i zatwierdź')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Wyjście' }));
    expect(overlays.shown[0]).toMatchObject({ kind: 'confirm', title: 'Zapisz wyjście?' });
  });

  it('while previewing, the punch buttons are disabled', async () => {
    renderToday({ clock: true }, new ScriptedOverlayHost(), true);
    expect(await screen.findByText('Cześć, Anna')).toBeTruthy();
    for (const name of ['Wejście', 'Wyjście']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
